/** Whether the person asked their device for less motion; read once per use, so a change applies to what opens next. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}
