// The page's module: kept this small because nothing of the app's own should run between the
// portrait lock's answer and the splash's first frame, or that frame waits for it. The rest of
// start-up comes in once the splash is drawn.
import { pageDrawn } from './main_thread';

async function start(): Promise<void> {
  // Fetched at once, while the lock is pending: the module only defines things until main() runs.
  const loading = import('./main');
  const early = window.__pelmoraStart;
  // Without the inline start (a host whose policy refuses it), start-up asks for portrait itself.
  if (early !== undefined) {
    await early.portrait;
    // Left hidden on a phone held sideways whose lock was refused: start-up turns the app first.
    if (early.shownAtMs !== undefined) await pageDrawn();
  }
  let entry: typeof import('./main');
  try {
    entry = await loading;
  } catch {
    // The host lacks the start's next script (a deploy half copied) or the network broke off.
    window.__pelmoraStart?.failed(true);
    return;
  }
  await entry.main();
}

void start();
