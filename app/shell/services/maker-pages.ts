import { InjectionToken } from '@angular/core';

/** Addresses of the maker's pages that the help entries open in a new window. */
export interface MakerPages {
  readonly DocumentationUrl: string;
  readonly VideoTutorialsUrl: string;
}

/** The default addresses; an installation may provide its own. */
export const MAKER_PAGES = new InjectionToken<MakerPages>('MAKER_PAGES', {
  providedIn: 'root',
  factory: () => ({
    DocumentationUrl: 'https://www.korvane.com/documentation',
    VideoTutorialsUrl: 'https://www.korvane.com/video-tutorials',
  }),
});
