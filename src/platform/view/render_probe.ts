import { createElement, Profiler, type ProfilerOnRenderCallback, type ReactNode, useEffect } from 'react';

declare global {
  interface Window {
    /** Redraws counted per component; only filled in the profiling build and in tests. */
    __renderCounts?: Record<string, number>;
  }
}

const counting = import.meta.env.MODE === 'profiling' || import.meta.env.MODE === 'test';

function count(id: string): void {
  window.__renderCounts ??= {};
  window.__renderCounts[id] = (window.__renderCounts[id] ?? 0) + 1;
}

/**
 * Counts the redraws of the calling component itself (not of the components below it), for the
 * benchmark and the render-count tests. In the production build it counts nothing.
 */
export function useRenderCount(id: string): void {
  useEffect(() => {
    if (counting) count(id);
  });
}

const countCommit: ProfilerOnRenderCallback = (id) => count(id);

/**
 * Wraps a component's own output in a React Profiler that counts, under id, each commit in which
 * that output was drawn again: the component's own redraws and those of anything inside it. A
 * memoised component that skips a redraw leaves it untouched. Outside the profiling build and the
 * tests it is the output itself.
 */
export function countedRenders(id: string, output: ReactNode): ReactNode {
  return counting ? createElement(Profiler, { id, onRender: countCommit }, output) : output;
}
