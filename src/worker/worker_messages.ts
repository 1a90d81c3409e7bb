// The messages between a page and the worker, for both sides: the page's registration code and
// the worker import this one module, so a message's name and fields are written once. Types only:
// the page's start-up takes it in without any of the worker's code, and nothing of it is left in
// the built page.

/** A page says which build it runs: its entry script and the markup of its meta tags and scripts. */
export interface PageMessage {
  type: 'page';
  /** The page's entry script, as an absolute URL; all that the workers of earlier releases read. */
  script: string;
  /** The page's `<meta name>` and module `<script>` tags, from which the worker reads the build's mark. */
  head: string;
}

/** A page's reminder to a new worker that was held back from taking over. */
export interface TakeOverMessage {
  type: 'take-over';
}

/** A page that closes for good (not into the back/forward cache): its version may go at once. */
export interface GoneMessage {
  type: 'gone';
}

/**
 * A page asks whether its own build is cached whole, as the meta tags and scripts in head name it;
 * the worker answers on the message's port with a boolean.
 */
export interface ReleaseCachedMessage {
  type: 'release-cached';
  head: string;
}

export type WorkerMessage = PageMessage | TakeOverMessage | GoneMessage | ReleaseCachedMessage;

/**
 * From a worker to the app's open pages: the host has taken the app down, its caches and its
 * registration are gone, and a page reloads once no session runs.
 */
export interface TakenDownMessage {
  type: 'taken-down';
}
