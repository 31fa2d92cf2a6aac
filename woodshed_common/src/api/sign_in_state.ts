/**
 * Where the client stands with the signed-in member. `loadingMember` while a sign-in's member record
 * is being fetched, `memberLoadFailed` when that fetch found no record or could not be read.
 */
export type SignInState = 'signedOut' | 'loadingMember' | 'memberLoaded' | 'memberLoadFailed';

/** The sign-in state to read and follow, in the shape `useSyncExternalStore` takes. */
export interface SignInStateSource {
  /** The present state; the same value until it changes. */
  readonly get: () => SignInState;
  /** Calls `listener` synchronously after every change; returns the function that unsubscribes. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** The client's own holder of the state; only the client sets it. */
export class SignInStateHolder implements SignInStateSource {
  private state: SignInState = 'signedOut';
  private readonly listeners = new Set<() => void>();

  readonly get = (): SignInState => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    // A wrapper, so the same function may subscribe twice and unsubscribe once.
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  set(state: SignInState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}
