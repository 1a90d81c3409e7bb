import { describe, expect, it, vi } from 'vitest';
import { reloadHold } from './service_worker_reload';

describe('a reload owed by a take-down', () => {
  it.each([
    { case: 'no session runs', sessions: 0, reloadsAtOnce: 1 },
    { case: 'a session runs', sessions: 1, reloadsAtOnce: 0 },
    { case: 'two screens hold it', sessions: 2, reloadsAtOnce: 0 },
  ])('when $case, comes $reloadsAtOnce times at once and once in all', ({ sessions, reloadsAtOnce }) => {
    const reload = vi.fn();
    const hold = reloadHold(reload);
    const releases = Array.from({ length: sessions }, () => hold.holdReloads());
    hold.reloadWhenNoSessionRuns();
    expect(reload).toHaveBeenCalledTimes(reloadsAtOnce);
    for (const release of releases) {
      release();
      release();
    }
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is not made by a session that stops when none is owed', () => {
    const reload = vi.fn();
    reloadHold(reload).holdReloads()();
    expect(reload).not.toHaveBeenCalled();
  });
});
