import type { AuthController, AuthState } from '../auth/auth_controller';

/** Records every state the controller moves through, starting with the current one. */
export function recordStates(controller: AuthController): AuthState[] {
  const states: AuthState[] = [controller.state];
  controller.subscribe((next) => states.push(next));
  return states;
}

/** Resolves with the first state (current or later) that matches. */
export function settledState(
  controller: AuthController,
  matches: (state: AuthState) => boolean = (state) => !state.isLoading,
): Promise<AuthState> {
  if (matches(controller.state)) return Promise.resolve(controller.state);
  return new Promise((resolve) => {
    const stop = controller.subscribe((next) => {
      if (matches(next)) {
        stop();
        resolve(next);
      }
    });
  });
}

/** A compact picture of a state for table-like assertions. */
export function describeState(state: AuthState): string {
  const value = state.hasValue ? (state.value === null ? 'none' : `session ${state.value?.uid}`) : 'no value';
  const failure = state.hasError ? `, failure ${(state.error as Error).message}` : '';
  return `${state.status} (${value}${failure})`;
}
