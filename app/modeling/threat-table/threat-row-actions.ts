/*
 * Changes the model for one scenario and tells the table through `RowActionHost` what to refresh.
 * Actions that ask the user go on in the dialog's subscription, after the method has returned. The
 * menu groups are worked out on demand and kept; link changes made here drop them, and changes
 * made elsewhere need `DropGroups`.
 */
import type { ProjectFile } from '../../documents/project-file';
import type { AttackScenario } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import type { DialogService } from '../../shell/services/dialog-service';
import { SortEntries } from '../analysis-table/mapping-lists';
import type { TableDialogs } from '../analysis-table/table-dialogs';
import { ViewElements, type AnalysisView } from '../analysis-table/view-elements';

/** A group of the existing-countermeasure menu: the countermeasures of one view. */
export interface CountermeasureGroup {
  Name: string;
  Countermeasures: Countermeasure[];
}

/** What the row menu's actions need of the table. */
export interface RowActionHost {
  readonly dialogs: TableDialogs;
  readonly dialog: DialogService;
  project(): ProjectFile | null | undefined;
  view(): AnalysisView | undefined;
  /** A link between a scenario and a countermeasure changed: the countermeasure texts go. */
  measuresChanged(): void;
  /** The scenario is gone from the project: the table lets go of it and refreshes. */
  deleted(scenario: AttackScenario): void;
  /**
   * Called when the table's contents may differ though the scenario stays in the project.
   */
  changed(): void;
  closeMenu(): void;
}

/** The actions of a row's menu: countermeasures new and existing, the rule, deleting the entry. */
export class ThreatRowActions {
  /**
   * Undefined means the next read works the groups out again.
   */
  private groups: CountermeasureGroup[] | undefined;

  constructor(private readonly host: RowActionHost) {}

  /**
   * The countermeasure is created and linked before the dialog opens, so the dialog edits one that
   * already belongs to the project.
   */
  AddCountermeasure(scenario: AttackScenario): void {
    const project = this.host.project();
    const view = this.host.view();
    if (!project || !view) return;
    const measure = project.CreateCountermeasure(view.ID, false);
    measure.InitializeCountermeasure(null, scenario.Targets, [scenario]);
    this.host.dialogs.OpenCountermeasureDialog(measure, true, ViewElements(view)).subscribe((result) => {
      // Any result but true, such as a dismissed dialog, takes the new countermeasure out again.
      // The kept texts and groups are dropped either way.
      if (result !== true) project.DeleteCountermeasure(measure);
      this.measuresChanged();
      this.host.changed();
    });
  }

  AddExistingCountermeasure(scenario: AttackScenario, measure: Countermeasure): void {
    measure.AddAttackScenario(scenario);
    if (scenario.Target) measure.AddTarget(scenario.Target);
    this.measuresChanged();
    this.host.closeMenu();
  }

  /**
   * Opens a dialog per countermeasure without waiting for the one before to close; the table
   * refreshes as each closes.
   */
  OnViewCountermeasures(scenario: AttackScenario): void {
    for (const measure of scenario.GetCountermeasures(false))
      this.host.dialogs.OpenCountermeasureDialog(measure, false).subscribe(() => this.host.changed());
  }

  /**
   * Switches off the rule after a confirmation and leaves the scenario itself in place. A scenario
   * without a rule opens no dialog.
   */
  OnDeactivateRule(scenario: AttackScenario): void {
    const rule = scenario.ThreatRule as { IsActive?: boolean } | undefined;
    if (!rule) return;
    this.host.dialog
      .OpenContinueDialog(
        'pages.modeling.threattable.deactivateRule',
        'pages.modeling.threattable.deactivateRuleDialog',
      )
      .subscribe((result) => {
        if (result === true) rule.IsActive = false;
      });
  }

  /**
   * An entry that is not generated, or whose rule no longer applies, goes at once. Otherwise the
   * user chooses: 1 deletes, 2 blocks and deletes, 3 keeps the entry as not applicable. Any other
   * result changes nothing.
   */
  OnDeleteMapping(scenario: AttackScenario): void {
    const project = this.host.project();
    if (!project) return;
    // The project comes first, as `deleted` tells the table that the scenario is already gone.
    const remove = (): void => {
      project.DeleteAttackScenario(scenario);
      this.host.deleted(scenario);
    };
    if (!(scenario.IsGenerated && scenario.RuleStillApplies)) {
      remove();
      return;
    }
    this.host.dialog
      .OpenGeneratedEntrySuggestionDialog(
        'dialog.generatedentry.rejectAttackScenario',
        'dialog.generatedentry.DeleteEntry',
        'dialog.generatedentry.DeleteAndBlock',
        'dialog.generatedentry.SetNotApplicable',
      )
      .subscribe((result) => {
        if (result === 1) remove();
        else if (result === 2) {
          // Rule, letter and targets are read from the scenario and blocked before it is removed.
          const rule = scenario.ThreatRule;
          const letterID = scenario.ThreatMnemonicLetterID;
          const letter = letterID ? { ID: letterID } : null;
          // A single `Target` wins over the list. Without one, `Targets` holding a, undefined and
          // b gives two block entries, for a and b.
          const targets = scenario.Target ? [scenario.Target] : scenario.Targets.filter((t) => !!t);
          for (const element of targets) project.AddThreatEngineBlockEntry(element, rule ?? null, letter);
          remove();
        } else if (result === 3) {
          const state = project.Config.RiskAssessmentConfig?.StateAttackScenarioDefaultNotApplicable;
          // Compared with undefined, so a state of 0 would still be set.
          if (state !== undefined) scenario.ThreatState = state;
          this.host.changed();
        }
      });
  }

  /** The applicable countermeasures by view, for the existing-countermeasure menu; kept until a link changes. */
  GetCountermeasureGroups(): CountermeasureGroup[] {
    // An empty array is kept too, so a project without applicable countermeasures is not searched
    // at each read.
    if (this.groups) return this.groups;
    const project = this.host.project();
    const groups = new Map<string, Countermeasure[]>();
    for (const measure of project?.GetCountermeasuresApplicable() ?? []) {
      // Groups come in the order their views first turn up: measures of views A, B, A give A with
      // two and then B with one.
      const list = groups.get(measure.ViewID) ?? [];
      list.push(measure);
      groups.set(measure.ViewID, list);
    }
    this.groups = [...groups].map(([viewID, list]) => ({
      Name: String((project?.GetView(viewID) as { Name?: unknown } | undefined)?.Name ?? ''),
      Countermeasures: SortEntries(list, (m) => m.MitigationState, 'desc'),
    }));
    return this.groups;
  }

  /** The applicable countermeasures whose name holds the search, without those the scenario has. */
  GetFilteredCountermeasures(scenario: AttackScenario | undefined, search: string): Countermeasure[] {
    if (!scenario) return [];
    // A blank search becomes an empty text, which every name includes, so just the scenario's own
    // countermeasures are left out.
    const text = search.trim().toLowerCase();
    return (this.host.project()?.GetCountermeasuresApplicable() ?? []).filter(
      (m) => m.Name.toLowerCase().includes(text) && !m.attackScenarioIDs.includes(scenario.ID),
    );
  }

  /** Drops the kept menu groups (the project's countermeasures changed). */
  DropGroups(): void {
    this.groups = undefined;
  }

  /**
   * Both the host's texts and the menu groups depend on the links, so a change of links has to
   * drop them together.
   */
  private measuresChanged(): void {
    this.host.measuresChanged();
    this.groups = undefined;
  }
}
