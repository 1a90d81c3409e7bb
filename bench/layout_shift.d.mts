import type { Browser, Page } from 'playwright';

declare global {
  interface Window {
    /** The layout shifts seen since watchLayoutShifts ran, each as its score. */
    __layoutShifts?: number[];
  }
}

export declare function watchLayoutShifts(): void;
export declare function countSessionLayoutShifts(
  page: Page,
  options: { seconds: number; pauseMs?: number },
): Promise<{ count: number; total: number }>;
export declare function measureLayoutShift(
  browser: Browser,
  baseUrl: string,
  options: { seconds: number },
): Promise<{ seconds: number; count: number; total: number }>;
