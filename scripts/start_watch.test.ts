import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { watchStart } from './start_watch.mjs';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('says what a start waits for once it has not answered in time, and again until it serves', () => {
  const notices: string[] = [];
  const watch = watchStart('npm start', (notice) => notices.push(notice), 30_000);
  watch.waitFor('the build');
  vi.advanceTimersByTime(29_999);
  expect(notices).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(notices).toEqual([
    expect.stringContaining('npm start has not answered after 30 s: it waits for the build.'),
  ]);
  watch.waitFor('the server');
  vi.advanceTimersByTime(30_000);
  expect(notices).toEqual([
    expect.stringContaining('after 30 s: it waits for the build.'),
    expect.stringContaining('after 60 s: it waits for the server.'),
  ]);
  watch.done();
  vi.advanceTimersByTime(120_000);
  expect(notices, 'notices after the start served').toHaveLength(2);
});
