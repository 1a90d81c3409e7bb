import { describe, expect, it } from 'vitest';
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
} from './page_stack_rules';

// Each page's content is its name, so a stack reads as a list of names.
type Stack = PageStack<string>;
type Step = (stack: Stack) => Stack;

function idOf(stack: Stack, name: string): number {
  const page = stack.pages.findLast((candidate) => candidate.build() === name);
  if (page === undefined) throw new Error(`no page ${name} in the stack`);
  return page.id;
}

const pushed =
  (name: string): Step =>
  (stack) =>
    push(stack, () => name, name);
const enteredPage =
  (name: string): Step =>
  (stack) =>
    entered(stack, idOf(stack, name));
const leftPage =
  (name: string): Step =>
  (stack) =>
    left(stack, idOf(stack, name));
const shown = (name: string): Step[] => [pushed(name), enteredPage(name)];

function run(steps: Step[], first = 'first'): Stack {
  return steps.reduce(
    (stack, step) => step(stack),
    createStack(() => first),
  );
}

/** Every listed page as "name phase", bottom first. */
function listed(stack: Stack): string[] {
  return stack.pages.map((page) => `${page.build()} ${page.phase}`);
}

function live(stack: Stack): string[] {
  return livePages(stack).map((page) => page.build());
}

describe('a new stack', () => {
  it('holds only its first page, shown, with nothing to pop', () => {
    const stack = createStack(() => 'first');
    expect(listed(stack)).toEqual(['first shown']);
    expect(canPop(stack)).toBe(false);
  });
});

describe('moving through the stack', () => {
  it.each<{ name: string; steps: Step[]; pages: string[]; live: string[] }>([
    {
      name: 'push puts an entering page on top',
      steps: [pushed('a')],
      pages: ['first shown', 'a entering'],
      live: ['first', 'a'],
    },
    {
      name: 'a pushed page is shown once it has entered',
      steps: [...shown('a')],
      pages: ['first shown', 'a shown'],
      live: ['first', 'a'],
    },
    {
      name: 'pushing the same route again adds another page',
      steps: [...shown('a'), pushed('a')],
      pages: ['first shown', 'a shown', 'a entering'],
      live: ['first', 'a', 'a'],
    },
    {
      name: 'pop marks the top page leaving, and it stays listed until it has left',
      steps: [...shown('a'), ...shown('b'), pop],
      pages: ['first shown', 'a shown', 'b leaving'],
      live: ['first', 'a'],
    },
    {
      name: 'a page that has left is removed',
      steps: [...shown('a'), pop, leftPage('a')],
      pages: ['first shown'],
      live: ['first'],
    },
    {
      name: 'each pop closes the next page down, but never the first',
      steps: [...shown('a'), ...shown('b'), pop, pop, pop],
      pages: ['first shown', 'a leaving', 'b leaving'],
      live: ['first'],
    },
    {
      name: 'a page can be closed while it is still entering',
      steps: [pushed('a'), pop],
      pages: ['first shown', 'a leaving'],
      live: ['first'],
    },
  ])('$name', ({ steps, pages, live: livePageNames }) => {
    const stack = run(steps);
    expect(listed(stack)).toEqual(pages);
    expect(live(stack)).toEqual(livePageNames);
  });

  it('gives every page its own id, also after pages have left', () => {
    const stack = run([...shown('a'), pop, leftPage('a'), ...shown('b'), pushed('c')]);
    const ids = stack.pages.map((page) => page.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('keeps the route name of a pushed page', () => {
    const stack = run([pushed('a'), pushed('b')]);
    expect(stack.pages.map((page) => page.routeName)).toEqual([undefined, 'a', 'b']);
  });
});

describe('steps that change nothing return the very same stack', () => {
  it.each<{ name: string; before: Step[]; step: Step }>([
    { name: 'pop on the first page', before: [], step: pop },
    { name: 'pop when the pages above are already leaving', before: [...shown('a'), pop], step: pop },
    { name: 'entered for a page that is already shown', before: [...shown('a')], step: enteredPage('a') },
    { name: 'entered for a page that is leaving', before: [pushed('a'), pop], step: enteredPage('a') },
    { name: 'entered for an unknown page', before: [], step: (stack) => entered(stack, 99) },
    { name: 'left for a page that is not leaving', before: [...shown('a')], step: leftPage('a') },
    { name: 'left for an unknown page', before: [], step: (stack) => left(stack, 99) },
  ])('$name', ({ before, step }) => {
    const stack = run(before);
    expect(step(stack)).toBe(stack);
  });
});

describe('a page drawn ahead', () => {
  const readyA: Step = (stack) => keepReady(stack, () => 'a', 'a');
  /** The steps, with the page of route a kept ready after each, as the navigator does. */
  const runKeepingA = (steps: Step[]) => run([readyA, ...steps.flatMap((step) => [step, readyA])]);
  const readyOf = (stack: Stack) =>
    stack.ready === undefined ? undefined : `${stack.ready.build()} ${stack.ready.id}`;

  it.each<{ name: string; steps: Step[]; pages: string[]; ready: string | undefined }>([
    { name: 'is made beside a new stack', steps: [], pages: ['first shown'], ready: 'a 1' },
    {
      name: 'is the very page a push of its route puts on top, entering',
      steps: [pushed('a')],
      pages: ['first shown', 'a entering'],
      ready: undefined,
    },
    {
      name: 'is not made again while a page of its route is in the stack, leaving included',
      steps: [...shown('a'), pop],
      pages: ['first shown', 'a leaving'],
      ready: undefined,
    },
    {
      name: 'is made again, with a new id, once the page of its route has left',
      steps: [...shown('a'), pop, leftPage('a')],
      pages: ['first shown'],
      ready: 'a 2',
    },
    {
      name: 'stays ready while other routes are pushed',
      steps: [...shown('b')],
      pages: ['first shown', 'b shown'],
      ready: 'a 1',
    },
    {
      name: 'is taken once: a second push of its route makes a page of its own',
      steps: [pushed('a'), pushed('a')],
      pages: ['first shown', 'a entering', 'a entering'],
      ready: undefined,
    },
  ])('$name', ({ steps, pages, ready }) => {
    const stack = runKeepingA(steps);
    expect(listed(stack)).toEqual(pages);
    expect(readyOf(stack)).toBe(ready);
  });

  it('keeps its id when pushed, and no id is given twice', () => {
    const stack = runKeepingA([pushed('b'), pushed('a'), pushed('c')]);
    expect(stack.pages.map((page) => `${page.build()} ${page.id}`)).toEqual(['first 0', 'b 2', 'a 1', 'c 3']);
  });

  it('changes nothing when one is ready already', () => {
    const stack = runKeepingA([]);
    expect(readyA(stack)).toBe(stack);
  });
});
