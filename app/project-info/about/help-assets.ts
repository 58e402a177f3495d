import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';

/** The maker's rights notice shown in the about dialog; an installation may provide its own. */
export const RIGHTS_NOTICE = new InjectionToken<string>('RIGHTS_NOTICE', {
  providedIn: 'root',
  factory: () => 'Copyright © 2026 Korvane. All rights reserved.',
});

/** The notice files the about dialog joins, in the order shown. */
export const NOTICE_FILES: readonly string[] = ['CWE.txt', 'CAPEC.txt', 'EMB3D.txt', 'THIRD-PARTY-LICENSES.txt'];

/** The notices that arrived, joined, and the files that could not be loaded. */
export interface Notices {
  readonly text: string;
  readonly missing: readonly string[];
}

/** Reads the help texts that ship as assets: the privacy policy and the licence notices. */
@Injectable({ providedIn: 'root' })
export class HelpAssets {
  private readonly http = inject(HttpClient);

  /** The privacy policy (an HTML fragment), or null when it cannot be loaded. */
  async PrivacyPolicy(): Promise<string | null> {
    return this.text('./assets/PRIVACY-POLICY.txt');
  }

  /** Loads every notice file anew, all at once; a file that fails is named instead of holding up the rest. */
  async Notices(): Promise<Notices> {
    const texts = await Promise.all(NOTICE_FILES.map((file) => this.text(`./assets/licenses/${file}`)));
    return {
      text: texts
        .filter((t): t is string => t !== null)
        .map((t) => `${t}\n`)
        .join(''),
      missing: NOTICE_FILES.filter((_, i) => texts[i] === null),
    };
  }

  private async text(url: string): Promise<string | null> {
    try {
      return await firstValueFrom(this.http.get(url, { responseType: 'text' }));
    } catch {
      return null;
    }
  }
}
