// What `npm start` says while it has not answered yet: the step it waits for, once it has waited
// longer than a build takes on a busy machine, and again at the same interval after that.

/** How long `npm start` waits quietly before it first says what it waits for, and between notices. */
export const startNoticeMs = 30_000;

/**
 * Watches a start of the command named (`npm start`, `npm run preview`): `waitFor(step)` names
 * what it waits for now, `done()` ends the watch once it serves. Each notice goes to print; the
 * timers keep no process alive.
 */
export function watchStart(command, print, noticeMs = startNoticeMs) {
  const began = Date.now();
  let step = 'its first step';
  let timer;
  const notice = () => {
    const seconds = Math.round((Date.now() - began) / 1000);
    print(
      `${command} has not answered after ${seconds} s: it waits for ${step}. A busy machine takes longer; Ctrl-C stops it.`,
    );
    timer = setTimeout(notice, noticeMs);
    timer.unref?.();
  };
  timer = setTimeout(notice, noticeMs);
  timer.unref?.();
  return {
    waitFor(next) {
      step = next;
    },
    done() {
      clearTimeout(timer);
    },
  };
}
