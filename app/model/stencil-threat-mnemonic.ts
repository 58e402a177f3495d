import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
} from './data-object';
import type { ElementType } from './element-type';
import { ObjectKind } from './object-kind';
import { ScenarioMappingOf } from './project-links';
import type { ProtectionGoal } from './protection-goal';
import { ReferenceAction } from './reference-action';
import type { ThreatCategory } from './threat-category';

/** One letter of a mnemonic: the threat the engine generates for each affected element. */
export interface MnemonicLetter {
  ID: string;
  Name: string;
  Letter: string;
  Description: string;
  AffectedElementTypes: ElementType[];
  protectionGoalID: string | null;
  threatCategoryID: string | null;
}

declare module './data-object' {
  interface ConfigDocument {
    GetStencilThreatMnemonics(): StencilThreatMnemonic[];
    GetStencilThreatMnemonic(id: string | null | undefined): StencilThreatMnemonic | undefined;
  }
}

/** A set of letters (STRIDE-like) that lets the threat engine generate one threat per letter. */
export class StencilThreatMnemonic extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.StencilThreatMnemonic;
    if (!Array.isArray(this.Data['Letters'])) this.DataSet('Letters', []);
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): StencilThreatMnemonic {
    return new StencilThreatMnemonic(record, config);
  }

  /** The letters in order. */
  get Letters(): MnemonicLetter[] {
    return this.DataGet<MnemonicLetter[]>('Letters');
  }
  set Letters(value: MnemonicLetter[]) {
    this.DataSet('Letters', value);
  }

  /** Appends a letter (logged). */
  AddLetter(letter: MnemonicLetter): void {
    this.DataPush('Letters', letter);
  }

  /** Removes that letter (logged). */
  RemoveLetter(letter: MnemonicLetter): void {
    this.DataRemove('Letters', letter);
  }

  /** Moves a letter (logged). */
  MoveLetter(fromIndex: number, toIndex: number): void {
    this.DataArrayMove('Letters', fromIndex, toIndex);
  }

  /** Adds the element type to the letter's affected types, or removes it when present. */
  ToogleAffectedElementType(letter: MnemonicLetter, elementType: ElementType): void {
    if (!Array.isArray(letter.AffectedElementTypes)) letter.AffectedElementTypes = [];
    const list = letter.AffectedElementTypes;
    const index = list.indexOf(elementType);
    if (index >= 0) list.splice(index, 1);
    else list.push(elementType);
    this.MarkChangedInPlace();
  }

  /** The protection goal the letter names, or none. */
  GetProtectionGoal(letter: MnemonicLetter): ProtectionGoal | undefined {
    return this.config?.GetProtectionGoal(letter.protectionGoalID);
  }

  /** The threat category the letter names, or none. */
  GetThreatCategory(letter: MnemonicLetter): ThreatCategory | undefined {
    return this.config?.GetThreatCategory(letter.threatCategoryID);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    return [];
  }

  FindReferences(project: MaybeProject): FoundReference[] {
    const letters = new Set(this.Letters.map((letter) => letter.ID));
    return (project?.GetAttackScenarios() ?? [])
      .filter((scenario) => {
        const id = ScenarioMappingOf(scenario)?.MnemonicID;
        return !!id && letters.has(id);
      })
      .map((scenario) => ({ Type: ReferenceAction.DeleteAttackScenario, Param: scenario }));
  }

  OnDelete(project: MaybeProject): void {
    for (const ref of this.FindReferences(project)) {
      project?.DeleteAttackScenario(ref.Param as ReturnType<NonNullable<MaybeProject>['GetAttackScenarios']>[number]);
    }
  }
}
