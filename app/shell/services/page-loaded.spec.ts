/*
 * Steps `pageLoaded` and `whenLoadedAndIdle` through load, frame and idle moment using a fake
 * window that queues callbacks until a test runs them. Tests on real timers let promises settle
 * with `flush`; those on fake timers advance the clock instead, to pin down the latest start time.
 */
import { pageLoaded, whenLoadedAndIdle } from './page-loaded';

/** A window whose load (and, where it draws, frames) the test decides, with or without idle callbacks. */
function fakeWindow(readyState: DocumentReadyState, idle: boolean, draws = false) {
  const target = new EventTarget();
  const idleWork: (() => void)[] = [];
  const frames: (() => void)[] = [];
  // `Object.assign` returns `target` itself, so listeners added through the view receive the
  // events dispatched below. Missing callbacks are left out as properties, as in a browser without
  // them.
  const view = Object.assign(target, {
    document: { readyState },
    ...(idle ? { requestIdleCallback: (work: () => void) => idleWork.push(work) } : {}),
    ...(draws ? { requestAnimationFrame: (work: () => void) => frames.push(work) } : {}),
  });
  return {
    view: view as unknown as Window,
    load: () => {
      // Set before the event is dispatched, so a listener that reads the state already sees
      // "complete".
      view.document.readyState = 'complete';
      target.dispatchEvent(new Event('load'));
    },
    idleWork,
    frames,
  };
}

/**
 * A timer callback runs after pending promise reactions, so these have finished once it resolves.
 * Under fake timers it would hang unless the clock were advanced.
 */
const flush = (): Promise<void> => new Promise((done) => setTimeout(done));

// Runs after failed tests too, so a fake clock cannot leak into a later test that awaits `flush`.
afterEach(() => vi.useRealTimers());

describe('pageLoaded', () => {
  it('settles on the load event of a page still loading, and at once on one that has loaded', async () => {
    const loading = fakeWindow('interactive', true);
    let settled = false;
    void pageLoaded(loading.view).then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    loading.load();
    await flush();
    expect(settled).toBe(true);
    await expect(pageLoaded(fakeWindow('complete', true).view)).resolves.toBeUndefined();
    await expect(pageLoaded(null)).resolves.toBeUndefined();
  });
});

describe('whenLoadedAndIdle', () => {
  it('starts the work only after the load, when the window is idle', async () => {
    const page = fakeWindow('loading', true);
    const work = vi.fn();
    whenLoadedAndIdle(page.view, work, 3000);
    await flush();
    expect(page.idleWork).toHaveLength(0);
    page.load();
    await flush();
    expect(page.idleWork).toHaveLength(1);
    expect(work).not.toHaveBeenCalled();
    page.idleWork[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('falls back to the latest time after the load where no idle callback exists', async () => {
    vi.useFakeTimers();
    const page = fakeWindow('loading', false);
    const work = vi.fn();
    whenLoadedAndIdle(page.view, work, 3000);
    // 5000 ms exceeds the 3000 ms limit, yet nothing runs: the limit counts from the load, and the
    // work starts at 2999 + 1 ms after it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    page.load();
    await vi.advanceTimersByTimeAsync(2999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for the next frame after the load before it asks for an idle moment', async () => {
    const page = fakeWindow('loading', true, true);
    const work = vi.fn();
    whenLoadedAndIdle(page.view, work, 3000);
    page.load();
    await flush();
    expect(page.frames).toHaveLength(1);
    expect(page.idleWork).toHaveLength(0);
    // No flush follows, so the idle request must be made within the frame callback itself.
    page.frames[0]?.();
    expect(page.idleWork).toHaveLength(1);
    page.idleWork[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work once at the latest time in a window that draws no frame, and not again after', async () => {
    vi.useFakeTimers();
    const page = fakeWindow('complete', true, true);
    const work = vi.fn();
    whenLoadedAndIdle(page.view, work, 3000);
    await vi.advanceTimersByTimeAsync(2999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
    // Running the late callbacks after the timer has fired shows that they do not start the work a
    // second time.
    page.frames[0]?.();
    page.idleWork[0]?.();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
