import { Injectable, inject } from '@angular/core';

import { LocalizationService } from '../services/localization-service';

/** Remembers within one run that the first-start language question has been asked. */
@Injectable({ providedIn: 'root' })
export class FirstStart {
  private readonly localization = inject(LocalizationService);
  private asked = false;

  /** True once per run, and only when no language had been chosen when the run began. */
  AsksForLanguage(): boolean {
    if (this.asked || !this.localization.NeedsLanguageChoice) return false;
    this.asked = true;
    return true;
  }
}
