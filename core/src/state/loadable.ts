/**
 * The state of an asynchronous value: loading, data or error. Loading and error
 * keep earlier results readable; `refreshing` tells a loading state the app asked
 * for (keep showing the old result) from a reload (show the spinner).
 */
export class Loadable<T> {
  private constructor(
    readonly status: 'loading' | 'data' | 'error',
    readonly hasValue: boolean,
    private readonly _value: T | undefined,
    readonly hasError: boolean,
    readonly error: unknown,
    readonly stack: string | undefined,
    readonly refreshing: boolean,
  ) {}

  static loading<T>(): Loadable<T> {
    return new Loadable<T>('loading', false, undefined, false, undefined, undefined, false);
  }

  static data<T>(value: T): Loadable<T> {
    return new Loadable<T>('data', true, value, false, undefined, undefined, false);
  }

  /** An error; the previous state's value stays readable. */
  static error<T>(error: unknown, previous?: Loadable<T>): Loadable<T> {
    const stack = error instanceof Error ? error.stack : undefined;
    return new Loadable<T>('error', previous?.hasValue ?? false, previous?._value, true, error, stack, false);
  }

  /** Loading again, carrying this state's value and failure. */
  toLoading(options: { refresh?: boolean } = {}): Loadable<T> {
    const carries = this.hasValue || this.hasError;
    return new Loadable<T>(
      'loading',
      this.hasValue,
      this._value,
      this.hasError,
      this.error,
      this.stack,
      (options.refresh ?? false) && carries,
    );
  }

  get isLoading(): boolean {
    return this.status === 'loading';
  }

  /** The carried value, if any; reading never fails. */
  get value(): T | undefined {
    return this._value;
  }

  /** Loading that carries an earlier result but is not a refresh. */
  get reloading(): boolean {
    return this.isLoading && !this.refreshing && (this.hasValue || this.hasError);
  }
}
