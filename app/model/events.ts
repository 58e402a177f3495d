// Small synchronous event streams for the framework-free folders. Model objects announce
// renames, flag changes and log changes through these; the interface adapts them to its own
// reactive kit at the boundary.

/** A registration on an {@link Emitter}; ending it stops further deliveries. */
export interface Subscription {
  /** Whether the subscription has ended (by `unsubscribe`, its end signal or the emitter's completion). */
  readonly closed: boolean;
  /** Ends the subscription; calling it again does nothing. */
  unsubscribe(): void;
}

/** Anything that can end a subscription: any {@link Emitter}, typically an {@link EndSignal}. */
export interface EndSource {
  readonly completed: boolean;
  subscribe(listener: () => void): Subscription;
  onComplete(hook: () => void): Subscription;
}

/** Options of {@link Emitter.subscribe}. */
export interface SubscribeOptions {
  /** The subscription ends when this signal emits or completes. */
  until?: EndSource;
}

type Listener<T> = (value: T) => void;

class Registration<T> implements Subscription {
  closed = false;
  private endHook: Subscription | null = null;

  constructor(
    readonly listener: Listener<T>,
    private readonly detach: (registration: Registration<T>) => void,
  ) {}

  bindEnd(hook: Subscription): void {
    if (this.closed) hook.unsubscribe();
    else this.endHook = hook;
  }

  unsubscribe(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach(this);
    this.endHook?.unsubscribe();
    this.endHook = null;
  }
}

/**
 * A typed event stream: listeners run synchronously, in subscription order, inside `emit`.
 * After `complete` nothing more is delivered and new subscriptions start closed.
 */
export class Emitter<T = void> {
  // Most model objects' emitters never see a listener: the lists are made with the first one.
  private registrations: Registration<T>[] | null = null;
  private completionHooks: Set<() => void> | null = null;
  private isCompleted = false;

  /** Whether `complete` has been called. */
  get completed(): boolean {
    return this.isCompleted;
  }

  /** Number of live subscriptions. */
  get observerCount(): number {
    return this.registrations?.length ?? 0;
  }

  /**
   * Registers a listener for every later value.
   * @param listener called with each emitted value
   * @param options `until`: a signal that ends the subscription when it emits or completes
   */
  subscribe(listener: Listener<T>, options: SubscribeOptions = {}): Subscription {
    const registration = new Registration<T>(listener, (r) => this.detach(r));
    if (this.isCompleted) {
      registration.closed = true;
      return registration;
    }
    (this.registrations ??= []).push(registration);
    const signal = options.until;
    if (signal) {
      if (signal.completed) {
        registration.unsubscribe();
        return registration;
      }
      const end = () => registration.unsubscribe();
      const onSignal = signal.subscribe(end);
      const onSignalDone = signal.onComplete(end);
      registration.bindEnd({
        get closed() {
          return onSignal.closed && onSignalDone.closed;
        },
        unsubscribe() {
          onSignal.unsubscribe();
          onSignalDone.unsubscribe();
        },
      });
    }
    return registration;
  }

  /** Registers a listener for the next value only; the subscription then ends by itself. */
  once(listener: Listener<T>, options: SubscribeOptions = {}): Subscription {
    const subscription = this.subscribe((value) => {
      subscription.unsubscribe();
      listener(value);
    }, options);
    return subscription;
  }

  /** Resolves with the next value; stays pending when the emitter completes first. */
  firstValue(): Promise<T> {
    return new Promise<T>((resolve) => this.once(resolve));
  }

  /**
   * Delivers the value to every listener subscribed at this moment. A failing listener is
   * reported on the console and does not keep the others from running.
   */
  emit(value: T): void {
    if (this.isCompleted || !this.registrations || this.registrations.length === 0) return;
    for (const registration of [...this.registrations]) {
      if (registration.closed) continue;
      try {
        registration.listener(value);
      } catch (error: unknown) {
        console.error('Event listener failed:', error);
      }
    }
  }

  /** Ends the stream: every subscription closes and later emits deliver nothing. */
  complete(): void {
    if (this.isCompleted) return;
    this.isCompleted = true;
    if (this.registrations) {
      for (const registration of [...this.registrations]) registration.unsubscribe();
      this.registrations = null;
    }
    if (this.completionHooks) {
      const hooks = [...this.completionHooks];
      this.completionHooks.clear();
      for (const hook of hooks) hook();
    }
  }

  /**
   * A stream that re-emits the latest value once `ms` milliseconds have passed without a
   * newer one. A pending value is dropped when this emitter completes.
   */
  debounce(ms: number): Emitter<T> {
    const out = new Emitter<T>();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let pending = false;
    const source = this.subscribe((value) => {
      if (pending) clearTimeout(timer);
      pending = true;
      timer = setTimeout(() => {
        pending = false;
        out.emit(value);
      }, ms);
    });
    this.onComplete(() => {
      if (pending) clearTimeout(timer);
      pending = false;
      out.complete();
    });
    out.onComplete(() => {
      if (pending) clearTimeout(timer);
      pending = false;
      source.unsubscribe();
    });
    return out;
  }

  /** Runs the hook once when the stream completes (at once when it already has). */
  onComplete(hook: () => void): Subscription {
    if (this.isCompleted) {
      hook();
      return { closed: true, unsubscribe: () => undefined };
    }
    const hooks = (this.completionHooks ??= new Set());
    hooks.add(hook);
    return {
      get closed() {
        return !hooks.has(hook);
      },
      unsubscribe: () => {
        hooks.delete(hook);
      },
    };
  }

  private detach(registration: Registration<T>): void {
    const index = this.registrations?.indexOf(registration) ?? -1;
    if (index >= 0) this.registrations?.splice(index, 1);
  }
}

/** An end signal: raised once, then completed, as objects do when they are disposed. */
export class EndSignal extends Emitter<void> {
  /** Emits once and completes; later calls do nothing. */
  raise(): void {
    if (this.completed) return;
    this.emit();
    this.complete();
  }
}
