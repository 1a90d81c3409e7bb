// The page's module: kept this small because nothing of the app's own should run between the
// portrait lock's answer and the splash's first frame, or that frame waits for it. The rest of
// start-up comes in once the splash is drawn.
import { pageDrawn } from './main_thread';

async function start(): Promise<void> {
  const early = window.__pelmoraStart;
  // Without the inline start (a host whose policy refuses it), start-up asks for portrait itself.
  if (early !== undefined) {
    await early.portrait;
    await pageDrawn();
  }
  const { main } = await import('./main');
  await main();
}

void start();
