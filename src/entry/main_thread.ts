// The main thread at start-up: knowing when the page has been drawn, so that start-up's own work
// comes after the splash's frame instead of holding it back.

/** Settles once the next frame has been drawn. */
export function nextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      // A rAF callback runs just before the frame is drawn; a message posted from it arrives after.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  });
}

/**
 * Settles once the page has drawn anything at all (its first contentful paint) or the next frame
 * has been drawn, whichever comes first. The paint entry also arrives where animation frames are
 * held back (a page in the background, a test's frozen clock); the frame covers a browser without
 * paint entries.
 */
export function pageDrawn(): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) done();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    void nextFrameDrawn().then(done);
  });
}
