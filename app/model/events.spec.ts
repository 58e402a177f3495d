/*
 * Checks the event streams: delivery order, failing listeners, one-time listeners, end signals and
 * debouncing. Delivery is synchronous, so most tests can compare the collected values right after
 * emitting. The debounce tests need a fake clock, since their output comes from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Emitter, EndSignal } from './events';

describe('Emitter', () => {
  it('delivers values in subscription order until unsubscribed or completed', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    const a = emitter.subscribe((v) => seen.push(`a${v}`));
    emitter.subscribe((v) => seen.push(`b${v}`));
    emitter.emit(1);
    // From here value 2 reaches b alone, and 3 comes after completion and reaches nobody.
    a.unsubscribe();
    emitter.emit(2);
    emitter.complete();
    emitter.emit(3);
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(a.closed).toBe(true);
    expect(emitter.observerCount).toBe(0);
    expect(emitter.subscribe(() => undefined).closed).toBe(true);
  });

  it('keeps delivering to the others when one listener throws', () => {
    const emitter = new Emitter<string>();
    // Silences the expected report and counts it; the mock is restored at the end so that later
    // tests see the real console.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    emitter.subscribe(() => {
      throw new Error('boom');
    });
    emitter.subscribe((v) => seen.push(v));
    emitter.emit('x');
    expect(seen).toEqual(['x']);
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('delivers only the next value to once and resolves firstValue with it', async () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    emitter.once((v) => seen.push(v));
    // The listener is registered while the promise is being built, so the emit on the next line
    // already reaches it.
    const first = emitter.firstValue();
    emitter.emit(7);
    emitter.emit(8);
    expect(seen).toEqual([7]);
    await expect(first).resolves.toBe(7);
  });

  it('ends a subscription when its end signal is raised, or at once when it already was', () => {
    const emitter = new Emitter<number>();
    const end = new EndSignal();
    const seen: number[] = [];
    const subscription = emitter.subscribe((v) => seen.push(v), { until: end });
    emitter.emit(1);
    end.raise();
    emitter.emit(2);
    expect(seen).toEqual([1]);
    expect(subscription.closed).toBe(true);
    // A signal raised earlier will not emit again, so subscribe has to look at its completed state
    // and close at once.
    expect(emitter.subscribe(() => undefined, { until: end }).closed).toBe(true);
    end.raise();
    expect(end.completed).toBe(true);
  });

  it('ends a subscription when an ordinary emitter used as its signal emits', () => {
    const emitter = new Emitter<number>();
    const stop = new Emitter<string>();
    const seen: number[] = [];
    emitter.subscribe((v) => seen.push(v), { until: stop });
    emitter.emit(1);
    stop.emit('now');
    emitter.emit(2);
    expect(seen).toEqual([1]);
    // Ending the subscription also removes its listener from the signal, so a long-lived signal
    // does not collect dead ones.
    expect(stop.observerCount).toBe(0);
  });

  describe('debounce', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('emits the latest value once the source has been quiet for the delay', () => {
      const source = new Emitter<string>();
      const seen: string[] = [];
      source.debounce(333).subscribe((v) => seen.push(v));
      source.emit('a');
      vi.advanceTimersByTime(200);
      // Restarts the wait at 200 ms, so the value is due at 533 ms: nothing at 532, then 'ab' one
      // millisecond later, and 'a' is never delivered.
      source.emit('ab');
      vi.advanceTimersByTime(332);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual(['ab']);
    });

    it('drops a pending value when the source completes, and detaches when the output completes', () => {
      const source = new Emitter<number>();
      const seen: number[] = [];
      const debounced = source.debounce(100);
      debounced.subscribe((v) => seen.push(v));
      source.emit(1);
      // Completion clears the running timer and completes the output too, so the waiting 1 is lost
      // rather than delivered early.
      source.complete();
      vi.advanceTimersByTime(500);
      expect(seen).toEqual([]);
      expect(debounced.completed).toBe(true);

      const other = new Emitter<number>();
      // The opposite direction: completing the output unsubscribes it from a source that itself
      // stays open.
      other.debounce(100).complete();
      expect(other.observerCount).toBe(0);
    });
  });
});
