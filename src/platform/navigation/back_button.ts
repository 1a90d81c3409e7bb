// The system back action, over the History API. Every page the navigation stack pushes adds one
// history entry, so the browser's (or the phone's) back button comes to us as a `popstate`; when
// the stack has no page to close there is no entry of ours left, and back leaves the app the way
// the browser always does.

/** A navigation stack that can be offered the back action. */
export interface BackTarget {
  /** Closes the stack's top page if it is not the first; false when the stack declines. */
  popForBack(): boolean;
}

interface HistoryMark {
  readonly pelmoraDepth: number;
}

const targets: BackTarget[] = [];
let depth = 0;
let ignoredPops = 0;
let listening = false;

function markOf(state: unknown): number {
  const mark = state as Partial<HistoryMark> | null;
  return typeof mark?.pelmoraDepth === 'number' ? mark.pelmoraDepth : 0;
}

function onPopState(event: PopStateEvent): void {
  const mark = markOf(event.state);
  if (ignoredPops > 0) {
    ignoredPops -= 1;
    depth = mark;
    return;
  }
  if (mark > depth) {
    // Forward onto the entry of a page the app has closed: there is no page to show for it, so
    // take the entry back; otherwise one back on home would stay on home instead of leaving.
    ignoredPops += 1;
    history.go(depth - mark);
    return;
  }
  depth = mark;
  for (const target of targets) {
    if (target.popForBack()) return;
  }
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

/** Offers the back action to target from now on; returns the function that withdraws it. */
export function registerBackTarget(target: BackTarget): () => void {
  listen();
  targets.push(target);
  return () => {
    const index = targets.indexOf(target);
    if (index >= 0) targets.splice(index, 1);
  };
}

/** A page was pushed: one more history entry for back to close. */
export function notePagePushed(): void {
  listen();
  depth += 1;
  const mark: HistoryMark = { pelmoraDepth: depth };
  history.pushState(mark, '');
}

/**
 * Brings the history back to the app's base entry, as after a reload in the middle of a session,
 * so that the fresh start's back action leaves the app instead of landing on stale entries.
 */
export async function rewindToBaseEntry(): Promise<void> {
  const stale = markOf(history.state);
  if (stale <= 0) return;
  await new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    history.go(-stale);
  });
  depth = 0;
}
