/*
 * Opens the suggested-threats dialog through the DialogService on a small in-memory world, then
 * checks both what is drawn and what ends up in the project. mnemonicWorld builds the data and
 * configure binds it; configure has to run before the first TestBed.inject, after which providers
 * can't be changed. Dialogs are picked by their position among the open panes, and settle() is
 * awaited after each opening or click before the DOM is read again.
 */
import { TestBed } from '@angular/core/testing';

import { EngineWorld } from '../../engine/testing/engine-world';
import type { DfdElement } from '../../model/dfd-element';
import { ElementType } from '../../model/element-type';
import type { MnemonicLetter } from '../../model/stencil-threat-mnemonic';
import { EDITOR_DIALOG_BODIES } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { openDialogs, provideDialogTesting, settle } from '../../shell/testing/dialog-testing';
import { AttackScenarioComponent } from '../attack-scenario/attack-scenario';
import { SuggestedThreatsDialogComponent } from './suggested-threats-dialog';

/**
 * The letters are split by element type: Spoofing and Tampering list LogProcessing, the type of
 * 'Updater', while Leak lists only LogDataStore. This gives the count in 'STRIDE (2)'.
 */
function mnemonicWorld() {
  const world = new EngineWorld();
  const diagram = world.Diagram();
  const process = world.Element(diagram, ElementType.LogProcessing, 'Updater');
  const mnemonic = world.config.CreateStencilThreatMnemonic();
  mnemonic.Name = 'STRIDE';
  // The ID is derived from the name, so 'Spoofing' gets 'Spoofing-id', the value later looked for
  // in the stored scenario.
  const letter = (name: string, types: number[]): MnemonicLetter => ({
    ID: `${name}-id`,
    Name: name,
    Letter: name.charAt(0),
    Description: `${name} text`,
    AffectedElementTypes: types,
    protectionGoalID: null,
    threatCategoryID: null,
  });
  const spoofing = letter('Spoofing', [ElementType.LogProcessing]);
  const tampering = letter('Tampering', [ElementType.LogProcessing, ElementType.LogDataStore]);
  const leak = letter('Leak', [ElementType.LogDataStore]);
  for (const l of [spoofing, tampering, leak]) mnemonic.AddLetter(l);
  return { world, process, spoofing, tampering };
}

/**
 * Both dialog bodies are registered because adding a threat opens the attack scenario dialog on
 * top of the one under test.
 */
function configure(world: EngineWorld) {
  TestBed.configureTestingModule({
    providers: [
      provideDialogTesting(),
      {
        provide: DocumentContext,
        useValue: { Project: world.project, Config: world.config, ShowVersionAvailableBanner: () => undefined },
      },
      {
        provide: EDITOR_DIALOG_BODIES,
        useValue: { SuggestedThreats: SuggestedThreatsDialogComponent, AttackScenario: AttackScenarioComponent },
      },
    ],
  });
}

function panes(): HTMLElement[] {
  return openDialogs();
}

/**
 * The trimmed label must match exactly. If no button has it, the click is skipped without an error
 * and the failure shows only in a later expectation.
 */
function clickButton(pane: HTMLElement, text: string): void {
  [...pane.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)?.click();
}

describe('SuggestedThreatsDialogComponent', () => {
  it('lists the letters that apply to the element, adds a scenario and drops the mark when it is cancelled', async () => {
    const { world, process } = mnemonicWorld();
    configure(world);
    TestBed.inject(DialogService).OpenSuggestThreatsDialog(process as DfdElement);
    await settle();
    const pane = panes()[0] as HTMLElement;
    expect(pane.querySelector('h2')?.textContent?.trim()).toBe('Suggested Threats');
    expect(pane.querySelector('mat-panel-title')?.textContent?.trim()).toBe('STRIDE (2)');
    expect([...pane.querySelectorAll('.letter-name')].map((e) => e.textContent)).toEqual(['Spoofing', 'Tampering']);
    expect(pane.querySelectorAll('.has-threat')).toHaveLength(0);

    // The first add button belongs to Spoofing, the first listed letter, hence the scenario name
    // 'Spoofing on Updater'.
    (pane.querySelector('.add-threat') as HTMLButtonElement).click();
    await settle();
    const scenarioPane = panes()[1] as HTMLElement;
    expect(scenarioPane.querySelector<HTMLInputElement>('.name-input')?.value).toBe('Spoofing on Updater');
    // The mark is there while the scenario dialog is still open, since AddThreat sets it before
    // any answer arrives.
    expect(pane.querySelectorAll('.has-threat')).toHaveLength(1);
    clickButton(scenarioPane, 'Cancel');
    await settle();
    expect(world.project.GetAttackScenarios()).toEqual([]);
    // After Cancel the buffered mark is dropped and the project is searched again, which finds no
    // scenario.
    expect(pane.querySelectorAll('.has-threat')).toHaveLength(0);

    (pane.querySelector('.add-threat') as HTMLButtonElement).click();
    await settle();
    clickButton(panes()[1] as HTMLElement, 'Add');
    await settle();
    expect(world.project.GetAttackScenarios().map((s) => s.ThreatMnemonicLetterID)).toEqual(['Spoofing-id']);
    expect(pane.querySelectorAll('.has-threat')).toHaveLength(1);
  });

  it('shows nothing for an element no letter applies to, and End closes the last panel', async () => {
    const { world, process } = mnemonicWorld();
    const store = world.Element(world.Diagram(), ElementType.LogExternalEntity, 'User');
    configure(world);
    TestBed.inject(DialogService).OpenSuggestThreatsDialog(store as DfdElement);
    await settle();
    // No letter lists LogExternalEntity, so the mnemonic gets no panel at all rather than one
    // counting zero.
    expect((panes()[0] as HTMLElement).querySelectorAll('mat-expansion-panel')).toHaveLength(0);
    TestBed.inject(DialogService).OpenSuggestThreatsDialog(process as DfdElement);
    await settle();
    // The first dialog was not closed, so the second one is at index 1.
    const pane = panes()[1] as HTMLElement;
    clickButton(pane, 'End');
    await settle();
    expect(pane.querySelector('mat-expansion-panel')?.classList.contains('mat-expanded')).toBe(false);
  });
});
