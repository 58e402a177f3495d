import { InconsistencyMsg } from './inconsistency-msg';
import {
  ConfigObject,
  type ConsistencyIssue,
  type FoundReference,
  type JsonRecord,
  type MaybeConfig,
  type MaybeProject,
  type PropertyDescriptor,
} from './data-object';
import { OptionType } from './model-enums';
import type { MyComponentType } from './my-component-type';
import { ObjectKind } from './object-kind';
import { ProjectAccess, ScenarioMappingOf, type ComponentLink } from './project-links';
import { ReferenceAction } from './reference-action';
import { RestrictionUtil, type ComponentRestrictionHolder, type Restriction } from './restriction';

declare module './data-object' {
  interface ConfigDocument {
    GetThreatQuestions(): ThreatQuestion[];
    GetThreatQuestion(id: string | null | undefined): ThreatQuestion | undefined;
    DeleteThreatQuestion(question: ThreatQuestion): boolean;
  }
}

/** One answer option of a question: its label key and the value it writes. */
export interface AnswerOption {
  Key: string;
  Value: unknown;
}

/** What one answer writes into the component's property. */
export interface OptionChange {
  Active: boolean;
  Value?: unknown;
}

/** The answer options of the question kinds. */
export class OptionTypeUtil {
  /** The options of a kind; none (and a console note) for an unknown kind. */
  static GetOptions(type: OptionType | number): AnswerOption[] | undefined {
    if (type === OptionType.YesNo) {
      // "N/A" writes the text "undefined", not a missing value: the rules compare it as text.
      return [
        { Key: 'general.Yes', Value: true },
        { Key: 'general.No', Value: false },
        { Key: 'general.N/A', Value: 'undefined' },
      ];
    }
    console.error('Missing Option Type in OptionTypeUtil.GetOptions()', type);
    return undefined;
  }

  /** The question kinds. */
  static GetTypes(): OptionType[] {
    return [OptionType.YesNo];
  }

  /** The kind's label key; "Undefined" (and a console note) for an unknown kind. */
  static ToString(type: OptionType | number): string {
    if (type === OptionType.YesNo) return 'optiontype.yesno';
    console.error('Missing Option Type in OptionTypeUtil.ToString()', type);
    return 'Undefined';
  }

  /** The label keys of `GetTypes`. */
  static GetTypeNames(): string[] {
    return OptionTypeUtil.GetTypes().map((type) => OptionTypeUtil.ToString(type));
  }
}

const RESTRICTIONS = 'Restrictions';

/**
 * A question of the component questionnaire: asked for every component of its type, the answer
 * sets one property of the component so that component rules can match it.
 */
export class ThreatQuestion extends ConfigObject {
  constructor(record: JsonRecord, config: MaybeConfig) {
    super(record, config);
    this.ObjectNameAbbr = ObjectKind.ThreatQuestion;
    if (!this.Data['OptionType']) this.DataSet('OptionType', OptionType.YesNo);
    if (!this.Data['ChangesPerOption'] || typeof this.Data['ChangesPerOption'] !== 'object') {
      this.DataSet('ChangesPerOption', {});
    }
  }

  /** Wraps a stored record as it stands. */
  static FromJSON(record: JsonRecord, config: MaybeConfig): ThreatQuestion {
    return new ThreatQuestion(record, config);
  }

  /** The question asked. */
  get Question(): string | undefined {
    return this.DataGet<string | undefined>('Question');
  }
  set Question(value: string | undefined) {
    this.DataSet('Question', value);
  }

  /** The component type whose components are asked. */
  get ComponentType(): MyComponentType | undefined {
    return this.config?.GetMyComponentType(this.DataGet<string | undefined>('componentTypeID'));
  }
  set ComponentType(type: MyComponentType | null | undefined) {
    this.DataSet('componentTypeID', type ? type.ID : null, 'ComponentType');
  }

  /** The answer options' kind. */
  get OptionType(): OptionType {
    return this.DataGet<OptionType>('OptionType');
  }
  set OptionType(value: OptionType) {
    this.DataSet('OptionType', value);
  }

  /**
   * The property of the component type that an answer sets. Choosing one on a yes/no question
   * writes one active change per option, each writing the option's value.
   */
  get Property(): PropertyDescriptor | undefined {
    const id = this.DataGet<string | undefined>('propertyID');
    return id ? this.ComponentType?.Properties.find((p) => p.ID === id) : undefined;
  }
  set Property(descriptor: PropertyDescriptor | null | undefined) {
    this.DataSet('propertyID', descriptor ? descriptor.ID : null, 'Property');
    if (!descriptor || this.OptionType !== OptionType.YesNo) return;
    const changes: Record<string, OptionChange> = {};
    for (const option of OptionTypeUtil.GetOptions(this.OptionType) ?? []) {
      changes[option.Key] = { Active: option.Value !== null, Value: option.Value };
    }
    this.DataSet('ChangesPerOption', changes);
  }

  /** Per option key, what the answer writes. */
  get ChangesPerOption(): Record<string, OptionChange> {
    return this.DataGet<Record<string, OptionChange>>('ChangesPerOption');
  }

  /** The restriction that decides whether the question is shown for a component; none shows it always. */
  get ComponentRestriction(): ComponentRestrictionHolder | undefined {
    return this.DataGet<ComponentRestrictionHolder | undefined>('ComponentRestriction');
  }
  set ComponentRestriction(value: ComponentRestrictionHolder | undefined) {
    this.DataSet('ComponentRestriction', value);
  }

  /** Adds the standard condition to the question's restriction (which the editor creates first). */
  AddRestriction(before?: Restriction | null): Restriction | undefined {
    const holder = this.ComponentRestriction;
    if (!holder || !Array.isArray(holder.DetailRestrictions)) return undefined;
    return RestrictionUtil.AddRestriction(
      this,
      RESTRICTIONS,
      holder.DetailRestrictions,
      RestrictionUtil.NewCondition(),
      before,
    );
  }

  /** Removes a condition; a group left with one member is dissolved. */
  RemoveRestriction(node: Restriction): void {
    const list = this.ComponentRestriction?.DetailRestrictions;
    if (Array.isArray(list)) RestrictionUtil.RemoveRestriction(this, RESTRICTIONS, list, node);
  }

  ConsistencyCheck(): ConsistencyIssue[] {
    const id = this.DataGet<string | undefined>('componentTypeID');
    if (id && this.config?.GetMyComponentType(id)) return [];
    return [
      {
        Msg: InconsistencyMsg.Msg(this, ObjectKind.MyComponentType),
        Repair: () => {
          this.config?.DeleteThreatQuestion(this);
        },
      },
    ];
  }

  FindReferences(project: MaybeProject): FoundReference[] {
    const refs: FoundReference[] = [];
    for (const scenario of project?.GetAttackScenarios() ?? []) {
      if (ScenarioMappingOf(scenario)?.QuestionID === this.ID) {
        refs.push({ Type: ReferenceAction.DeleteAttackScenario, Param: scenario });
      }
    }
    for (const component of ProjectAccess.Components(project)) {
      const answers = component.Data['threatQuestions'];
      if (answers && typeof answers === 'object' && Object.hasOwn(answers, this.ID)) {
        const answer: unknown = Reflect.get(answers, this.ID);
        if (answer !== null && answer !== undefined) {
          refs.push({ Type: ReferenceAction.RemoveThreatQuestionFromComponent, Param: component });
        }
      }
    }
    return refs;
  }

  OnDelete(project: MaybeProject): void {
    for (const ref of this.FindReferences(project)) {
      if (ref.Type === ReferenceAction.DeleteAttackScenario) {
        project?.DeleteAttackScenario(ref.Param as ReturnType<NonNullable<MaybeProject>['GetAttackScenarios']>[number]);
      } else {
        (ref.Param as ComponentLink).RemoveThreatQuestion(this);
      }
    }
  }
}
