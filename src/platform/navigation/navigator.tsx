import {
  Activity,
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
import { notePagePushed, registerBackTarget } from './back_button';
import { type TouchFrame, viewportFrame } from './edge_back_swipe';
import { layOutAheadWhenIdle } from './lay_out_ahead';
import { usePageFocus } from './page_focus';
import {
  canPop,
  createStack,
  entered,
  keepReady,
  left,
  livePages,
  type PageStack,
  pop,
  push,
  type StackPage,
} from './page_stack_rules';
import { usePageTransition } from './use_page_transition';
import { useStackBackSwipe } from './use_stack_back_swipe';

/** Route name to the builder of a new screen for it; Name is the union of the route names. */
export type RouteTable<Name extends string = string> = Readonly<Record<Name, () => ReactNode>>;

/** What a screen can ask of the navigation stack that holds it; Name is the routes it may push. */
export interface NavigatorHandle<Name extends string = string> {
  /** Pushes the named route; a name outside the route table does nothing. */
  pushNamed(routeName: Name): void;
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

const noRoutes: RouteTable = {};

interface NavigatorProps {
  /** Builds the first page, once: its screen then redraws from its own state. */
  readonly firstPage: () => ReactNode;
  readonly routes?: RouteTable;
  /** The app's own frame, in which the installed iPhone app's back swipe runs; the viewport unless given. */
  readonly touchFrame?: TouchFrame;
  /**
   * A route of the table whose page is drawn ahead while the stack holds none: hidden, with none
   * of its effects running (no timer, no listener), so that a push of it only has to show it.
   */
  readonly readyRoute?: string;
}

/**
 * A stack of full-screen pages. Pages beneath the top one stay mounted with their state, hidden
 * and inert; pages enter and leave with the platform's transition. The system back action closes
 * the top page unless it is the first.
 */
export function Navigator({
  firstPage,
  routes = noRoutes,
  touchFrame = viewportFrame,
  readyRoute,
}: NavigatorProps) {
  const withReady = useCallback(
    (stack: PageStack<ReactNode>) => {
      if (readyRoute === undefined || !Object.hasOwn(routes, readyRoute)) return stack;
      const build = routes[readyRoute];
      return build === undefined ? stack : keepReady(stack, build, readyRoute);
    },
    [routes, readyRoute],
  );
  const [stack, setStack] = useState<PageStack<ReactNode>>(() => withReady(createStack(firstPage)));
  const stackRef = useRef(stack);

  const update = useCallback(
    (changed: PageStack<ReactNode>) => {
      const next = withReady(changed);
      if (next === stackRef.current) return;
      stackRef.current = next;
      setStack(next);
    },
    [withReady],
  );

  // A route to keep ready given only now: its page is drawn ahead from here on.
  useEffect(() => update(stackRef.current), [update]);

  const handle = useMemo<NavigatorHandle>(
    () => ({
      pushNamed(routeName) {
        const build = Object.hasOwn(routes, routeName) ? routes[routeName] : undefined;
        if (build === undefined) return;
        update(push(stackRef.current, build, routeName));
        notePagePushed();
      },
    }),
    [update, routes],
  );

  useEffect(
    () =>
      registerBackTarget({
        popForBack() {
          if (!canPop(stackRef.current)) return false;
          update(pop(stackRef.current));
          return true;
        },
      }),
    [update],
  );

  const onEntered = useCallback((id: number) => update(entered(stackRef.current, id)), [update]);

  const containerRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = containerRef.current;
    return frame === null ? undefined : layOutAheadWhenIdle(frame);
  }, []);
  const swipe = useStackBackSwipe(stackRef, containerRef, touchFrame);
  const { forget } = swipe;
  const onLeft = useCallback(
    (id: number) => {
      forget(id);
      update(left(stackRef.current, id));
    },
    [forget, update],
  );

  const live = livePages(stack);
  const top = live.at(-1);
  const topIndex = top === undefined ? -1 : stack.pages.indexOf(top);
  const topCoversAll = top?.phase === 'shown';
  const revealedIndex =
    top !== undefined && top.id === swipe.swipedPage ? stack.pages.indexOf(live.at(-2) ?? top) : -1;
  // The page drawn ahead comes last, so that it keeps its place, its elements and its state when
  // a push puts it on top.
  const drawn = stack.ready === undefined ? stack.pages : [...stack.pages, stack.ready];

  return (
    <NavigatorContext.Provider value={handle}>
      <div
        ref={containerRef}
        style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
      >
        {drawn.map((page, index) => {
          const ahead = page === stack.ready;
          return (
            // Hidden, the page is drawn at the lowest priority and none of its effects run, its
            // transition and its taking focus included: shown, they start as on a new page.
            <Activity key={page.id} mode={ahead ? 'hidden' : 'visible'}>
              <PageView
                page={page}
                ahead={ahead}
                isTop={index === topIndex}
                hidden={ahead || (index < topIndex && topCoversAll && index !== revealedIndex)}
                leavesAtOnce={swipe.leavesAtOnce}
                pageElement={swipe.pageElement}
                onEntered={onEntered}
                onLeft={onLeft}
              />
            </Activity>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

interface PageViewProps {
  readonly page: StackPage<ReactNode>;
  /** Whether the page is one drawn ahead, not yet in the stack. */
  readonly ahead: boolean;
  readonly isTop: boolean;
  readonly hidden: boolean;
  /** Whether the page was taken off the screen already, so that it leaves without a transition. */
  readonly leavesAtOnce: (id: number) => boolean;
  /** Records the element that shows the page, for the back swipe to move. */
  readonly pageElement: (id: number, element: HTMLElement | null) => void;
  readonly onEntered: (id: number) => void;
  readonly onLeft: (id: number) => void;
}

const PageView = memo(function PageView({
  page,
  ahead,
  isTop,
  hidden,
  leavesAtOnce,
  pageElement,
  onEntered,
  onLeft,
}: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { id, phase, build } = page;
  // Built once: a change of the page's standing in the stack (covered, shown, ahead no longer)
  // does not redraw the screen in it, which redraws from its own state.
  const content = useMemo(() => build(), [build]);
  const recordElement = useCallback(
    (element: HTMLDivElement | null) => {
      ref.current = element;
      pageElement(id, element);
    },
    [id, pageElement],
  );

  const done = useCallback(
    () => (phase === 'entering' ? onEntered : onLeft)(id),
    [id, phase, onEntered, onLeft],
  );
  const skipsMotion = useCallback(() => phase === 'leaving' && leavesAtOnce(id), [id, phase, leavesAtOnce]);
  const direction = phase === 'entering' ? 'enter' : phase === 'leaving' ? 'leave' : undefined;
  usePageTransition(ref, direction, done, skipsMotion);
  usePageFocus(ref, { isTop, opened: phase === 'entering' });

  return (
    <div
      ref={recordElement}
      data-page={ahead ? undefined : (page.routeName ?? '')}
      data-page-ahead={ahead ? '' : undefined}
      inert={!isTop}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        // Left unset when shown, so that a frame nested in a hidden page stays hidden too.
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      {content}
    </div>
  );
});
