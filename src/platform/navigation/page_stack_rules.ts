// The pure rules of a navigation stack. A page that is on its way out stays in the list until its
// transition has finished, so the view can animate it; only the others count as the stack that
// the user navigates.

export type PagePhase = 'entering' | 'shown' | 'leaving';

export interface StackPage<Content> {
  readonly id: number;
  readonly routeName: string | undefined;
  readonly build: () => Content;
  readonly phase: PagePhase;
}

export interface PageStack<Content> {
  readonly pages: readonly StackPage<Content>[];
  readonly nextId: number;
  /**
   * A page of one route drawn ahead, not yet in the stack: pushing that route puts this very page
   * on top, so that it only has to be shown.
   */
  readonly ready?: StackPage<Content>;
}

export function createStack<Content>(build: () => Content): PageStack<Content> {
  return { pages: [{ id: 0, routeName: undefined, build, phase: 'shown' }], nextId: 1 };
}

/** The pages the user navigates, bottom first: without those leaving. */
export function livePages<Content>(stack: PageStack<Content>): StackPage<Content>[] {
  return stack.pages.filter((page) => page.phase !== 'leaving');
}

export function canPop<Content>(stack: PageStack<Content>): boolean {
  return livePages(stack).length > 1;
}

export function push<Content>(
  stack: PageStack<Content>,
  build: () => Content,
  routeName?: string,
): PageStack<Content> {
  const { ready } = stack;
  if (ready !== undefined && routeName !== undefined && ready.routeName === routeName)
    return { pages: [...stack.pages, ready], nextId: stack.nextId };
  const page: StackPage<Content> = { id: stack.nextId, routeName, build, phase: 'entering' };
  return { ...stack, pages: [...stack.pages, page], nextId: stack.nextId + 1 };
}

/**
 * Keeps a page of routeName drawn ahead while the stack holds none of that route, entering or
 * leaving: one is made once the last has gone. Returns the same stack when nothing changes.
 */
export function keepReady<Content>(
  stack: PageStack<Content>,
  build: () => Content,
  routeName: string,
): PageStack<Content> {
  if (stack.ready !== undefined || stack.pages.some((page) => page.routeName === routeName)) return stack;
  const ready: StackPage<Content> = { id: stack.nextId, routeName, build, phase: 'entering' };
  return { ...stack, ready, nextId: stack.nextId + 1 };
}

/** Closes the top page; the first page is never closed. Returns the same stack when nothing changes. */
export function pop<Content>(stack: PageStack<Content>): PageStack<Content> {
  const live = livePages(stack);
  const top = live.at(-1);
  if (live.length < 2 || top === undefined) return stack;
  return {
    ...stack,
    pages: stack.pages.map((page) => (page.id === top.id ? { ...page, phase: 'leaving' } : page)),
  };
}

/** The page has finished entering: it is shown. */
export function entered<Content>(stack: PageStack<Content>, id: number): PageStack<Content> {
  const page = stack.pages.find((candidate) => candidate.id === id);
  if (page === undefined || page.phase !== 'entering') return stack;
  return {
    ...stack,
    pages: stack.pages.map((candidate) =>
      candidate.id === id ? { ...candidate, phase: 'shown' } : candidate,
    ),
  };
}

/** The page has finished leaving and is removed. */
export function left<Content>(stack: PageStack<Content>, id: number): PageStack<Content> {
  const page = stack.pages.find((candidate) => candidate.id === id);
  if (page === undefined || page.phase !== 'leaving') return stack;
  return { ...stack, pages: stack.pages.filter((candidate) => candidate.id !== id) };
}
