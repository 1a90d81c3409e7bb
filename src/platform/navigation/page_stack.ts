// The pure rules of a navigation stack. Pages that are on their way out (closing, or being
// replaced) stay in the list until their transition has finished, so the view can animate them;
// only the others count as the stack that the user navigates.

export type PagePhase = 'entering' | 'shown' | 'leaving';

export interface StackPage<Content> {
  readonly id: number;
  readonly routeName: string | undefined;
  readonly build: () => Content;
  readonly phase: PagePhase;
  /** The page that this one replaces; it is removed once this one has entered. */
  readonly replaces: number | undefined;
}

export interface PageStack<Content> {
  readonly pages: readonly StackPage<Content>[];
  readonly nextId: number;
}

export function createStack<Content>(build: () => Content): PageStack<Content> {
  return { pages: [{ id: 0, routeName: undefined, build, phase: 'shown', replaces: undefined }], nextId: 1 };
}

function isReplaced<Content>(stack: PageStack<Content>, page: StackPage<Content>): boolean {
  return stack.pages.some((other) => other.replaces === page.id);
}

/** The pages the user navigates, bottom first: without those leaving or being replaced. */
export function livePages<Content>(stack: PageStack<Content>): StackPage<Content>[] {
  return stack.pages.filter((page) => page.phase !== 'leaving' && !isReplaced(stack, page));
}

export function canPop<Content>(stack: PageStack<Content>): boolean {
  return livePages(stack).length > 1;
}

export function push<Content>(
  stack: PageStack<Content>,
  build: () => Content,
  routeName?: string,
): PageStack<Content> {
  const page: StackPage<Content> = {
    id: stack.nextId,
    routeName,
    build,
    phase: 'entering',
    replaces: undefined,
  };
  return { pages: [...stack.pages, page], nextId: stack.nextId + 1 };
}

/** Puts a new page in place of the top one, which stays beneath it until the new one has entered. */
export function replaceTop<Content>(
  stack: PageStack<Content>,
  build: () => Content,
  routeName?: string,
): PageStack<Content> {
  const top = livePages(stack).at(-1);
  const page: StackPage<Content> = {
    id: stack.nextId,
    routeName,
    build,
    phase: 'entering',
    replaces: top?.id,
  };
  return { pages: [...stack.pages, page], nextId: stack.nextId + 1 };
}

/** Closes the top page; the first page is never closed. Returns the same stack when nothing changes. */
export function pop<Content>(stack: PageStack<Content>): PageStack<Content> {
  return popCount(stack, 1);
}

/** Closes pages from the top until the first page is on top. */
export function popUntilFirst<Content>(stack: PageStack<Content>): PageStack<Content> {
  return popCount(stack, livePages(stack).length - 1);
}

/** How many pages popUntilFirst closes. */
export function pagesAboveFirst<Content>(stack: PageStack<Content>): number {
  return Math.max(0, livePages(stack).length - 1);
}

function popCount<Content>(stack: PageStack<Content>, count: number): PageStack<Content> {
  const live = livePages(stack);
  const closing = new Set(live.slice(Math.max(1, live.length - count)).map((page) => page.id));
  if (closing.size === 0) return stack;
  return {
    ...stack,
    pages: stack.pages.map((page) => (closing.has(page.id) ? { ...page, phase: 'leaving' } : page)),
  };
}

/** The page has finished entering: it is shown, and whatever it replaced is gone. */
export function entered<Content>(stack: PageStack<Content>, id: number): PageStack<Content> {
  const page = stack.pages.find((candidate) => candidate.id === id);
  if (page === undefined || page.phase !== 'entering') return stack;
  return {
    ...stack,
    pages: stack.pages
      .filter((candidate) => candidate.id !== page.replaces)
      .map((candidate) =>
        candidate.id === id ? { ...candidate, phase: 'shown', replaces: undefined } : candidate,
      ),
  };
}

/**
 * The page has finished leaving and is removed, together with any page it was replacing: a page
 * closed before it had finished entering takes the page it replaced with it.
 */
export function left<Content>(stack: PageStack<Content>, id: number): PageStack<Content> {
  const page = stack.pages.find((candidate) => candidate.id === id);
  if (page === undefined || page.phase !== 'leaving') return stack;
  return {
    ...stack,
    pages: stack.pages.filter((candidate) => candidate.id !== id && candidate.id !== page.replaces),
  };
}
