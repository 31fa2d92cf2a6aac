import { Profiler, type ReactNode } from 'react';

// Only the profiling build (VITE_PROFILE_RENDERS) counts renders; the product build drops the Profiler.
const profiling = Boolean(import.meta.env.VITE_PROFILE_RENDERS);

declare global {
  interface Window {
    /** Commits per profiled part of the screen, in the profiling build. */
    __renders?: Record<string, number>;
  }
}

function countRender(id: string): void {
  const renders = (window.__renders ??= {});
  renders[id] = (renders[id] ?? 0) + 1;
}

/** Counts the renders of `children` under `id` in the profiling build; renders them plainly otherwise. */
export function RenderCount({ id, children }: { id: string; children: ReactNode }) {
  if (!profiling) return children;
  return (
    <Profiler id={id} onRender={countRender}>
      {children}
    </Profiler>
  );
}
