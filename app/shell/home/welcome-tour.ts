import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Driver } from 'driver.js';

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

  /**
   * A tour with the texts of the current language, fixed at this moment. The tour library loads
   * here, after the window is up, not with the main script.
   */
  async Create(): Promise<Driver> {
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
