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
 * Runs `work` once the page has loaded and the window is next idle, or `latestMs` after the load
 * at the latest where it never is.
 */
export function whenLoadedAndIdle(view: Window | null | undefined, work: () => void, latestMs: number): void {
  void pageLoaded(view).then(() => {
    if (view?.requestIdleCallback) view.requestIdleCallback(work, { timeout: latestMs });
    else setTimeout(work, latestMs);
  });
}
