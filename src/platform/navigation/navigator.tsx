import {
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { notePagePushed, notePagesClosed, registerBackTarget } from './back_button';
import { type EdgeSwipeTarget, useEdgeBackSwipe } from './edge_back_swipe';
import { usePageFocus } from './page_focus';
import {
  canPop,
  createStack,
  entered,
  left,
  livePages,
  type PageStack,
  pagesAboveFirst,
  pop,
  popUntilFirst,
  push,
  replaceTop,
  type StackPage,
} from './page_stack';
import { usePageTransition } from './use_page_transition';

/** Route name to the builder of a new screen for it; Name is the union of the route names. */
export type RouteTable<Name extends string = string> = Readonly<Record<Name, () => ReactNode>>;

/** What a screen can ask of the navigation stack that holds it; Name is the routes it may push. */
export interface NavigatorHandle<Name extends string = string> {
  /** Pushes the named route; a name outside this frame's route table does nothing. */
  pushNamed(routeName: Name): void;
  /** Puts a page built by build in place of the top page. */
  replaceTop(build: () => ReactNode): void;
  /** Closes pages from the top until the first page is on top. */
  popUntilFirst(): void;
  /** Closes the top page unless it is the first; false when there was nothing to close. */
  pop(): boolean;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);

/**
 * The navigation stack that holds the calling screen. A screen that pushes names the route names
 * of the table it pushes to, so that a name outside it is a type error; without them it can push
 * nothing.
 */
export function useNavigator<Name extends string = never>(): NavigatorHandle<Name> {
  const handle = useContext(NavigatorContext);
  if (handle === null) throw new Error('useNavigator needs a Navigator above it');
  return handle;
}

let framesStarted = 0;

const noRoutes: RouteTable = {};

interface NavigatorProps {
  /** Builds the first page; it is called again on every redraw of that page's content. */
  readonly firstPage: () => ReactNode;
  readonly routes?: RouteTable;
}

/**
 * A stack of full-screen pages. Pages beneath the top one stay mounted with their state, hidden
 * and inert; pages enter and leave with the platform's transition. The frame takes part in the
 * system back action in the order in which it started.
 */
export function Navigator({ firstPage, routes = noRoutes }: NavigatorProps) {
  const [order] = useState(() => ++framesStarted);
  const [stack, setStack] = useState<PageStack<ReactNode>>(() => createStack(firstPage));
  const stackRef = useRef(stack);

  const update = useCallback((next: PageStack<ReactNode>) => {
    if (next === stackRef.current) return;
    stackRef.current = next;
    setStack(next);
  }, []);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      pushNamed(routeName) {
        const build = Object.hasOwn(routes, routeName) ? routes[routeName] : undefined;
        if (build === undefined) return;
        update(push(stackRef.current, build, routeName));
        notePagePushed();
      },
      replaceTop(build) {
        update(replaceTop(stackRef.current, build));
      },
      popUntilFirst() {
        const closing = pagesAboveFirst(stackRef.current);
        update(popUntilFirst(stackRef.current));
        notePagesClosed(closing);
      },
      pop() {
        if (!canPop(stackRef.current)) return false;
        update(pop(stackRef.current));
        notePagesClosed(1);
        return true;
      },
    }),
    [update, routes],
  );

  useEffect(
    () =>
      registerBackTarget({
        order,
        popForBack() {
          if (!canPop(stackRef.current)) return false;
          update(pop(stackRef.current));
          return true;
        },
      }),
    [order, update],
  );

  const onEntered = useCallback((id: number) => update(entered(stackRef.current, id)), [update]);

  // The installed iPhone app's back swipe: while it drags the top page, the page beneath shows;
  // a page it has taken off the screen leaves without a transition of its own.
  const containerRef = useRef<HTMLDivElement>(null);
  const [swipedPage, setSwipedPage] = useState<number | undefined>(undefined);
  const swipedAway = useRef(new Set<number>());
  const leavesAtOnce = useCallback((id: number) => swipedAway.current.has(id), []);
  const onLeft = useCallback(
    (id: number) => {
      swipedAway.current.delete(id);
      update(left(stackRef.current, id));
    },
    [update],
  );
  const swipeTarget = useMemo<EdgeSwipeTarget>(() => {
    const topTwo = () => {
      const live = livePages(stackRef.current);
      const top = live.at(-1);
      const beneath = live.at(-2);
      return top?.phase === 'shown' && beneath !== undefined ? { top, beneath } : undefined;
    };
    const elementOf = (page: StackPage<ReactNode>) =>
      containerRef.current?.children[stackRef.current.pages.indexOf(page)] as HTMLElement | undefined;
    return {
      canSwipe: () => topTwo() !== undefined,
      begin() {
        const pages = topTwo();
        if (pages === undefined) return undefined;
        const top = elementOf(pages.top);
        const beneath = elementOf(pages.beneath);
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
  }, []);
  useEdgeBackSwipe(containerRef, swipeTarget);

  const live = livePages(stack);
  const top = live.at(-1);
  const topIndex = top === undefined ? -1 : stack.pages.indexOf(top);
  const topCoversAll = top?.phase === 'shown';
  const revealedIndex =
    top !== undefined && top.id === swipedPage ? stack.pages.indexOf(live.at(-2) ?? top) : -1;

  return (
    <NavigatorContext.Provider value={handle}>
      <div
        ref={containerRef}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {stack.pages.map((page, index) => (
          <PageView
            key={page.id}
            page={page}
            isTop={index === topIndex}
            hidden={index < topIndex && topCoversAll && index !== revealedIndex}
            leavesAtOnce={leavesAtOnce}
            onEntered={onEntered}
            onLeft={onLeft}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageViewProps {
  readonly page: StackPage<ReactNode>;
  readonly isTop: boolean;
  readonly hidden: boolean;
  /** Whether the page was taken off the screen already, so that it leaves without a transition. */
  readonly leavesAtOnce: (id: number) => boolean;
  readonly onEntered: (id: number) => void;
  readonly onLeft: (id: number) => void;
}

const PageView = memo(function PageView({
  page,
  isTop,
  hidden,
  leavesAtOnce,
  onEntered,
  onLeft,
}: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, phase } = page;

  const done = useCallback(
    () => (phase === 'entering' ? onEntered : onLeft)(id),
    [id, phase, onEntered, onLeft],
  );
  const skipsMotion = useCallback(() => phase === 'leaving' && leavesAtOnce(id), [id, phase, leavesAtOnce]);
  const direction = phase === 'entering' ? 'enter' : phase === 'leaving' ? 'leave' : undefined;
  usePageTransition(ref, direction, done, skipsMotion);
  usePageFocus(ref, isTop, phase === 'entering');

  return (
    <div
      ref={ref}
      data-page={page.routeName ?? ''}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Left unset when shown, so that a frame nested in a hidden page stays hidden too.
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      {page.build()}
    </div>
  );
});
