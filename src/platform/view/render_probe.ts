import { useEffect } from 'react';

declare global {
  interface Window {
    /** Redraws counted per component; only filled in the profiling build and in tests. */
    __renderCounts?: Record<string, number>;
  }
}

const counting = import.meta.env.MODE === 'profiling' || import.meta.env.MODE === 'test';

/**
 * Counts the redraws of the calling component itself (not of the components below it), for the
 * benchmark and the render-count tests. In the production build it counts nothing.
 */
export function useRenderCount(id: string): void {
  useEffect(() => {
    if (!counting) return;
    window.__renderCounts ??= {};
    window.__renderCounts[id] = (window.__renderCounts[id] ?? 0) + 1;
  });
}
