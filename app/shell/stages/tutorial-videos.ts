import { InjectionToken } from '@angular/core';

/**
 * The addresses of the seven tutorial videos the analysis steps point to (the first entry is
 * video 1). An installation may provide its own; an empty address shows no video.
 */
export const TUTORIAL_VIDEOS = new InjectionToken<readonly string[]>('TUTORIAL_VIDEOS', {
  providedIn: 'root',
  factory: () => [1, 2, 3, 4, 5, 6, 7].map((n) => `https://www.korvane.com/video-tutorials/${n}`),
});
