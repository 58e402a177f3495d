/*
 * Runs the theme service on fake timers and checks its delayed start, the classes on the body and
 * the overlay container, the colours and the stored flag. Storage and the body class are reset
 * before each test, because both outlive the service.
 */
import { OverlayContainer } from '@angular/cdk/overlay';
import { TestBed } from '@angular/core/testing';

import { ThemeService, followThemeOnPage } from './theme-service';

describe('ThemeService', () => {
  beforeEach(() => {
    localStorage.clear();
    document.body.classList.remove('dark');
    // Has to come before the service is injected, since its constructor starts the timer that the
    // tests advance.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('turns dark 100 ms after start when nothing is stored, on the body and the overlay container', () => {
    const theme = TestBed.inject(ThemeService);
    TestBed.runInInjectionContext(() => followThemeOnPage());
    const overlay = TestBed.inject(OverlayContainer).getContainerElement();
    expect(document.body.classList.contains('dark')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(document.body.classList.contains('dark')).toBe(true);
    expect(overlay.classList.contains('dark')).toBe(true);
    expect(theme.IconColor).toBe('white');
    expect(theme.Color2).toBe('#252525');

    const seen: [boolean, boolean][] = [];
    theme.ThemeChanged.subscribe((dark) => seen.push([dark, theme.IsDarkMode]));
    theme.SetDarkMode(false);
    // The event carries the new value false while IsDarkMode still reads true: subscribers are
    // told before the fields change and must use the value they are handed.
    expect(seen).toEqual([[false, true]]);
    expect(document.body.classList.contains('dark')).toBe(false);
    expect(overlay.classList.contains('dark')).toBe(false);
    expect(theme.IconColor).toBe('black');
    expect(theme.Color2).toBe('#F5F5F5');
    expect(localStorage.getItem('dark_mode')).toBe('false');
  });

  it('starts light when light was stored', () => {
    // The flag is read when the timer fires, so until then IsDarkMode keeps its initial true.
    localStorage.setItem('dark_mode', 'false');
    const theme = TestBed.inject(ThemeService);
    vi.advanceTimersByTime(100);
    expect(theme.IsDarkMode).toBe(false);
  });
});
