import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Driver } from 'driver.js';

import { pageLoaded } from '../services/page-loaded';

/** The four stops of the welcome tour, each the name of a `data-tour` anchor and of its texts. */
export const TOUR_STEPS = ['change-settings', 'message-history', 'save-file', 'set-progress'] as const;

/** The tour library puts texts in as markup; ours are plain texts and must stay so. */
export function asPlainText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Builds the welcome tour over the anchors of the side navigation and the status bar. */
@Injectable({ providedIn: 'root' })
export class WelcomeTour {
  private readonly translate = inject(TranslateService);
  private readonly view = inject(DOCUMENT).defaultView;

  /**
   * A tour with the texts of the current language, fixed when the library is in. The tour library
   * loads here, once the page has loaded, not with the main script.
   */
  async Create(): Promise<Driver> {
    await pageLoaded(this.view);
    const { driver } = await import('driver.js');
    const t = (key: string): string => asPlainText(String(this.translate.instant(key)));
    return driver({
      nextBtnText: t('tour.next'),
      prevBtnText: t('tour.prev'),
      doneBtnText: t('tour.end'),
      popoverClass: 'korvane-tour',
      steps: TOUR_STEPS.map((name) => ({
        element: `[data-tour="${name}"]`,
        popover: { title: t(`tour.${name}.title`), description: t(`tour.${name}.content`) },
      })),
    });
  }
}
