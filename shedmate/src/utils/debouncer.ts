/** Runs only the last of actions handed over in quick succession, once `delayMilliseconds` have passed without another. */
export function createDebouncer(delayMilliseconds: number) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    run(action: () => void): void {
      clearTimeout(timer);
      timer = setTimeout(action, delayMilliseconds);
    },
    /** Drops the waiting action, if any. */
    cancel(): void {
      clearTimeout(timer);
      timer = undefined;
    },
  };
}
