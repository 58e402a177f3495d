/*
 * Lists the glossary terms under their initial letters and lets the user jump to a letter or
 * enlarge the overview picture. Names and definitions are translated once, in the constructor, so
 * a later change of language does not reach an open glossary.
 */
import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { DialogService } from '../../shell/services/dialog-service';

/** The terms the glossary explains, in the order they are listed under their letter. */
export const GlossaryTerms: readonly string[] = [
  'Asset',
  'AttackScenario',
  'AttackVector',
  'Countermeasure',
  'IoT-Device',
  'Mitigation',
  'MitigationProcess',
  'ProtectionGoal',
  'Risk',
  'RiskAssessment',
  'SystemThreat',
  'Threat',
  'ThreatAnalysis',
  'ThreatModeling',
  'ThreatSource',
  'Vulnerability',
  'Weakness',
];

export interface GlossaryEntry {
  readonly name: string;
  readonly description: string;
}

/** The terms of the analysis with their definitions, grouped by initial letter. */
@Component({
  selector: 'app-glossary',
  templateUrl: './glossary.html',
  styleUrl: './glossary.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GlossaryComponent {
  private readonly dialogs = inject(DialogService);
  private readonly page = inject(DOCUMENT);
  private readonly termsImage = viewChild<ElementRef<HTMLImageElement>>('termsImage');

  /**
   * Character codes 65 to 90, the letters A to Z.
   */
  readonly alphabet: string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));
  readonly glossary = new Map<string, GlossaryEntry[]>();
  termsImageSrc = './assets/Terms_en.png';

  constructor() {
    const translate = inject(TranslateService);
    for (const key of GlossaryTerms) {
      const entry: GlossaryEntry = {
        name: String(translate.instant(`glossary.${key}.n`)),
        description: String(translate.instant(`glossary.${key}.d`)),
      };
      // Taken from the translated name, so a term can stand under different letters in different
      // languages.
      const letter = entry.name.charAt(0);
      const list = this.glossary.get(letter) ?? [];
      list.push(entry);
      this.glossary.set(letter, list);
    }
    // Only German has its own picture here; every other language keeps the English one.
    if (translate.getCurrentLang() === 'de') this.termsImageSrc = this.termsImageSrc.replace('_en', '_de');
  }

  ScrollTo(letter: string): void {
    // Searches the whole page, not just this component. A letter without a heading does nothing.
    const heading = [...this.page.querySelectorAll('h3')].find((h) => h.textContent?.trim() === letter);
    heading?.scrollIntoView();
  }

  ViewImage(): void {
    const image = this.termsImage()?.nativeElement;
    // Falls back to the path when the image is not rendered or has no source.
    this.dialogs.OpenViewImageDialog(image?.src || this.termsImageSrc, '1200px');
  }
}
