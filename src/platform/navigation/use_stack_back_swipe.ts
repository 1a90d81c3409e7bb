// Lends the back swipe the two top pages of a navigation stack: while it drags the top page, the
// page beneath shows; a page it has taken off the screen leaves without a transition of its own.
import { type ReactNode, type RefObject, useCallback, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { appNeedsEdgeSwipe } from '../device/app_platform';
import { type EdgeSwipeTarget, type TouchFrame, useEdgeBackSwipe } from './edge_back_swipe';
import { livePages, type PageStack } from './page_stack_rules';

export interface StackBackSwipe {
  /** The page whose swipe shows the page beneath, if one is being swiped. */
  readonly swipedPage: number | undefined;
  /** Whether the page was swiped off the screen already, so that it leaves without a transition. */
  readonly leavesAtOnce: (id: number) => boolean;
  /** A page has gone: it is forgotten. */
  readonly forget: (id: number) => void;
  /** Records the element that shows a page, or its removal (null). */
  readonly pageElement: (id: number, element: HTMLElement | null) => void;
}

/**
 * The installed iPhone app's back swipe over the stack in stackRef, shown in container: it runs
 * in frame and closes a page the way the system back action does.
 */
export function useStackBackSwipe(
  stackRef: RefObject<PageStack<ReactNode>>,
  container: RefObject<HTMLElement | null>,
  frame: TouchFrame,
): StackBackSwipe {
  const [enabled] = useState(appNeedsEdgeSwipe);
  const [swipedPage, setSwipedPage] = useState<number | undefined>(undefined);
  const elements = useRef(new Map<number, HTMLElement>());
  const swipedAway = useRef(new Set<number>());

  const leavesAtOnce = useCallback((id: number) => swipedAway.current.has(id), []);
  const forget = useCallback((id: number) => swipedAway.current.delete(id), []);
  const pageElement = useCallback((id: number, element: HTMLElement | null) => {
    if (element === null) elements.current.delete(id);
    else elements.current.set(id, element);
  }, []);

  const target = useMemo<EdgeSwipeTarget>(() => {
    const topTwo = () => {
      const live = livePages(stackRef.current);
      const top = live.at(-1);
      const beneath = live.at(-2);
      return top?.phase === 'shown' && beneath !== undefined ? { top, beneath } : undefined;
    };
    return {
      canSwipe: () => topTwo() !== undefined,
      begin() {
        const pages = topTwo();
        if (pages === undefined) return undefined;
        const top = elements.current.get(pages.top.id);
        const beneath = elements.current.get(pages.beneath.id);
        if (top === undefined || beneath === undefined) return undefined;
        // Shown before the next frame, so the first move already has the page beneath to reveal.
        flushSync(() => setSwipedPage(pages.top.id));
        return { top, beneath };
      },
      cancel: () => setSwipedPage(undefined),
      close() {
        const pages = topTwo();
        if (pages !== undefined) swipedAway.current.add(pages.top.id);
        history.back();
      },
    };
  }, [stackRef]);
  useEdgeBackSwipe(container, target, frame, enabled);

  return { swipedPage, leavesAtOnce, forget, pageElement };
}
