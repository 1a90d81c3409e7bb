import { Profiler, type ReactNode } from 'react';

declare global {
  interface Window {
    /** Commits counted per probe id; only present in the profiling build. */
    __renderCounts?: Record<string, number>;
  }
}

const profiling = import.meta.env.MODE === 'profiling' || import.meta.env.MODE === 'test';

function countRender(id: string): void {
  window.__renderCounts ??= {};
  window.__renderCounts[id] = (window.__renderCounts[id] ?? 0) + 1;
}

/**
 * Counts how often the component that wraps its own output in it redraws, for the benchmark and
 * the render-count tests. In the production build it adds nothing.
 */
export function RenderProbe({ id, children }: { id: string; children: ReactNode }) {
  if (!profiling) return children;
  return (
    <Profiler id={id} onRender={countRender}>
      {children}
    </Profiler>
  );
}
