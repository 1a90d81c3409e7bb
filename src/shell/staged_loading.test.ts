// The staged loading's order: each step's module is asked for only once the one before it has been
// evaluated, so that each is evaluated in a task of its own, and the shell's follow-ups come in
// tasks of their own after the last. Each step is stood in for by a module whose evaluation spans
// several tasks: a step asked for before the one before it was done would start inside it.
import { expect, it, vi } from 'vitest';

const { log, evaluating } = vi.hoisted(() => {
  const log: string[] = [];
  /** The evaluation of a step's module: it begins, lets several tasks go by, and ends. */
  const evaluating = async <T>(name: string, exports: T): Promise<T> => {
    log.push(`${name} begins`);
    for (let task = 0; task < 20; task += 1) await new Promise((resolve) => setImmediate(resolve));
    log.push(`${name} ends`);
    return exports;
  };
  return { log, evaluating };
});

vi.mock('react-dom/client', () => evaluating('react-dom', {}));
vi.mock('@emotion/styled', () => evaluating('emotion', {}));
vi.mock('../home_screen/home', () => evaluating('home', {}));
vi.mock('../pelmora_screen/pelmora_screen', () => evaluating('session screen', {}));
vi.mock('./app_shell', () =>
  evaluating('shell', { fetchShellAssets: () => log.push('the shell fetches its pictures') }),
);
vi.mock('../platform/time/next_task', () => ({
  nextTask: async () => {
    await new Promise((resolve) => setImmediate(resolve));
    log.push('a task went by');
  },
}));
vi.mock('../platform/device/service_worker', () => ({
  registerServiceWorker: () => log.push('the worker is registered'),
}));

it('loads each step once the one before is evaluated, then hands the shell over in tasks of its own', async () => {
  const { loadShell } = await import('./staged_loading');
  const shell = await loadShell();
  expect(log).toEqual([
    'react-dom begins',
    'react-dom ends',
    'emotion begins',
    'emotion ends',
    'home begins',
    'home ends',
    'session screen begins',
    'session screen ends',
    'shell begins',
    'shell ends',
    'a task went by',
    'the shell fetches its pictures',
    'a task went by',
    ...(import.meta.env.PROD ? ['the worker is registered'] : []),
    'a task went by',
  ]);
  expect(shell).toHaveProperty('fetchShellAssets');
});
