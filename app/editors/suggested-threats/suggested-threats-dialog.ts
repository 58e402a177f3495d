/*
 * Collects, once at construction, the mnemonic letters that fit the injected element's type, and
 * turns a chosen letter into an attack scenario through ThreatEngine. The engine reaches the
 * scenario dialog by the callback given to it here. HasThreat and AddThreat share hasThreatBuffer:
 * the first fills it from the project, the second marks a letter ahead of the dialog's answer and
 * withdraws the mark if the answer isn't true.
 */
import { ChangeDetectorRef, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatIcon } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';

import type { EngineProject } from '../../engine/engine-project';
import { ThreatEngine } from '../../engine/threat-engine';
import type { AttackScenario } from '../../model/attack-scenario';
import { DfdElement } from '../../model/dfd-element';
import type { MnemonicLetter, StencilThreatMnemonic } from '../../model/stencil-threat-mnemonic';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';

interface MnemonicSource {
  GetStencilThreatMnemonics?(): StencilThreatMnemonic[];
}
interface ScenarioSource {
  GetAttackScenarios?(): AttackScenario[];
}

/**
 * The threats the configuration's mnemonics suggest for one element, one panel per mnemonic,
 * marking the letters the project already has a scenario for and adding a scenario for any letter.
 */
@Component({
  selector: 'app-suggested-threats-dialog',
  imports: [MatExpansionModule, MatButton, MatIcon, TranslatePipe],
  templateUrl: './suggested-threats-dialog.html',
  styleUrl: './suggested-threats-dialog.scss',
})
export class SuggestedThreatsDialogComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);
  private readonly cdr = inject(ChangeDetectorRef);
  /**
   * Field initialisers run from top to bottom, so documents must stay above the engine, which is
   * given the project while it is built.
   */
  private readonly engine = new ThreatEngine({
    Project: (this.documents?.Project ?? null) as EngineProject | null,
    OpenAttackScenarioDialog: (scenario, isNew) => this.dialogs.OpenAttackScenarioDialog(scenario, isNew),
  });

  readonly element = inject(DfdElement, { optional: true }) ?? undefined;
  readonly mnemonicArray: [StencilThreatMnemonic, MnemonicLetter[]][] = [];
  /**
   * Keyed by letter ID. true and false are kept answers; undefined makes the next HasThreat search
   * the project again.
   */
  readonly hasThreatBuffer = new Map<string, boolean | undefined>();
  step = 0;

  constructor() {
    const typeID = this.element?.Type?.ElementTypeID;
    const mnemonics =
      (this.documents?.Config as MnemonicSource | null | undefined)?.GetStencilThreatMnemonics?.() ?? [];
    // Tested against undefined and null rather than for truthiness, so a type ID of 0 would still
    // be looked up.
    if (typeID === undefined || typeID === null) return;
    for (const mnemonic of mnemonics) {
      const letters = mnemonic.Letters.filter((l) => l.AffectedElementTypes.includes(typeID));
      if (letters.length > 0) this.mnemonicArray.push([mnemonic, letters]);
    }
  }

  HasThreat(letter: MnemonicLetter): boolean {
    if (!this.hasThreatBuffer.has(letter.ID) || this.hasThreatBuffer.get(letter.ID) === undefined) {
      const scenarios = (this.documents?.Project as ScenarioSource | null | undefined)?.GetAttackScenarios?.() ?? [];
      const element = this.element;
      // The target is compared by reference, so an equal copy of the element would not count.
      const found = scenarios.some((s) => s.Target === element && s.ThreatMnemonicLetterID === letter.ID);
      this.hasThreatBuffer.set(letter.ID, found);
    }
    return this.hasThreatBuffer.get(letter.ID) === true;
  }

  AddThreat(letter: MnemonicLetter): void {
    this.hasThreatBuffer.set(letter.ID, true);
    const stream = this.engine.AddMnemonicThreat(this.element, letter);
    // Without a stream no answer will come, so the early mark is taken back at once.
    if (!stream) {
      this.hasThreatBuffer.set(letter.ID, undefined);
      return;
    }
    // Only the first result counts. Any result but true resets the entry to undefined, not false,
    // so a scenario that already existed for this letter is found again.
    let first = true;
    stream.subscribe((result) => {
      if (!first) return;
      first = false;
      if (result !== true) this.hasThreatBuffer.set(letter.ID, undefined);
      this.cdr.markForCheck();
    });
  }

  SetStep(index: number): void {
    this.step = index;
  }

  /**
   * The index isn't clamped: with a single panel at 0, one step forward gives 1, which no entry of
   * mnemonicArray has.
   */
  NextStep(): void {
    this.step++;
  }

  PrevStep(): void {
    this.step--;
  }
}
