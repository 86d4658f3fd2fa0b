/**
 * React Native's `AppState` as a phone drives it, for the native Jest projects: the state the
 * app was launched in, and a 'change' event to every listener when the phone moves the app to
 * another state (never for the state it is already in). `fakeAppState.moveTo` is the phone's
 * side.
 */
type AppStateStatus = 'active' | 'background' | 'inactive';
type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

const AppState = {
  currentState: 'active' as AppStateStatus,
  isAvailable: true,
  addEventListener(type: string, listener: Listener): { remove: () => void } {
    if (type !== 'change') return { remove: () => undefined };
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export const fakeAppState = {
  /** How many 'change' listeners are subscribed. */
  get listeners(): number {
    return listeners.size;
  },
  /** The phone launches the app in this state (a push launches it in the background). */
  launchIn(state: AppStateStatus): void {
    listeners.clear();
    AppState.currentState = state;
  },
  /** The phone moves the app to this state, as the user opens or leaves it. */
  moveTo(state: AppStateStatus): void {
    if (AppState.currentState === state) return;
    AppState.currentState = state;
    for (const listener of [...listeners]) listener(state);
  },
};

export default AppState;
