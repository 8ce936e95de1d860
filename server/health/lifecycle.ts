/** Where a serving process stands: it takes traffic only while `serving`. */
export type LifecycleState = 'starting' | 'serving' | 'stopping';

export interface Lifecycle {
  readonly state: LifecycleState;
  serving(): void;
  /** From now on the process reports not ready; it never becomes ready again. */
  stopping(): void;
}

export function createLifecycle(state: LifecycleState = 'starting'): Lifecycle {
  return {
    get state() {
      return state;
    },
    serving() {
      if (state === 'starting') state = 'serving';
    },
    stopping() {
      state = 'stopping';
    },
  };
}
