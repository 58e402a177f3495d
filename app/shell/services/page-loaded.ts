/**
 * Settles once the page has loaded (its `load` event has fired, or had fired before). Work that
 * the first frame does not need (chunks fetched ahead of use) starts only then: a fetch begun
 * earlier holds the page's load back, and with it the moment the window counts as started.
 */
export function pageLoaded(view: Window | null | undefined): Promise<void> {
  const doc = view?.document;
  if (!view || !doc || doc.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => view.addEventListener('load', () => done(), { once: true }));
}

/**
 * Runs `work` once the page has loaded, the window has drawn its next frame and is then idle, or
 * `latestMs` after the load at the latest where it never is (a hidden window draws no frames).
 */
export function whenLoadedAndIdle(view: Window | null | undefined, work: () => void, latestMs: number): void {
  void pageLoaded(view).then(() => {
    const requestIdle = view?.requestIdleCallback?.bind(view);
    if (!requestIdle) {
      setTimeout(work, latestMs);
      return;
    }
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      clearTimeout(latest);
      work();
    };
    const latest = setTimeout(once, latestMs);
    const whenIdle = (): void => void requestIdle(once, { timeout: latestMs });
    if (view?.requestAnimationFrame) view.requestAnimationFrame(whenIdle);
    else whenIdle();
  });
}
