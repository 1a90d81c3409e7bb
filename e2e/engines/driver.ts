// One way for the journeys to drive a page, whatever the engine and its protocol.

/** A page of one engine, driven the way a user would use it. */
export interface EngineDriver {
  /** The engine's name, for test titles and messages. */
  readonly engine: string;
  /**
   * Whether the page's time is a fake clock that only {@link advance} moves. Without one, time is
   * real and advance only waits.
   */
  readonly fakeClock: boolean;
  /** Loads url in a fresh document and waits until it has loaded. */
  open(url: string): Promise<void>;
  /** Runs fn in the page with args (plain data) and returns its result, awaited when it is a promise. */
  evaluate<Result, Args extends unknown[]>(
    fn: (...args: Args) => Result | Promise<Result>,
    ...args: Args
  ): Promise<Result>;
  /** Clicks the element that the XPath expression finds, once it is there and can be clicked. */
  click(xpath: string): Promise<void>;
  /** The browser's back action. */
  back(): Promise<void>;
  /** Lets ms of the page's time pass: moves the fake clock, or waits as long in real time. */
  advance(ms: number): Promise<void>;
}
