/*
 * Drives the counter up to 2, down past 0 and up again, with the console warning captured by a
 * spy.
 */
import { TestBed } from '@angular/core/testing';

import { LoadingService } from './loading-service';

describe('LoadingService', () => {
  it('holds the counter at 0 and warns once for the one remove too many', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loading = TestBed.inject(LoadingService);
    loading.add();
    loading.add();
    expect(loading.isLoading).toBe(true);
    loading.remove();
    loading.remove();
    expect(loading.isLoading).toBe(false);
    // The third remove meets 0, so it warns and returns without subtracting; the add below
    // therefore gives 1 and not 0.
    loading.remove();
    expect(loading.counter).toBe(0);
    expect(loading.IsLoading()).toBe(false);
    expect(warn.mock.calls).toEqual([['Warning: IsLoading counter below 0']]);
    loading.add();
    expect(loading.counter).toBe(1);
    warn.mockRestore();
  });
});
