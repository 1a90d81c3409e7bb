// Giving the page its turn: work split into steps runs each step in a task of its own, so that
// input and frames get in between them.

/** Settles in a task of its own, after whatever the page has to do meanwhile (input, frames). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
