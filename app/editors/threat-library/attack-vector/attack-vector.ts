/*
 * Edits one attack vector in place and supplies the template with the choices and related rules to
 * show. The vector arrives through the input or, in a dialog, by injection in the constructor;
 * both ways run the same setter, which resets the opened panels. Field changes pass through one
 * private gate that ignores them when there is no vector or editing is off. Choices, groups and
 * rules are read from the current configuration on each call, with empty results when there is
 * none.
 */
import { NgComponentOutlet } from '@angular/common';
import { Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent, MatCardHeader, MatCardTitle } from '@angular/material/card';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import { AttackVector, type AttackVectorGroup } from '../../../model/attack-vector';
import type { JsonRecord } from '../../../model/data-object';
import { LifeCycleUtil, type LifeCycle } from '../../../model/life-cycle';
import type { ProtectionGoal } from '../../../model/protection-goal';
import { RestrictionUtil } from '../../../model/restriction';
import type { ThreatCategory, ThreatCategoryGroup } from '../../../model/threat-category';
import type { ThreatRule } from '../../../model/threat-rule';
import { FlagDialogData } from '../../../shell/dialogs/dialog-data';
import { DialogService } from '../../../shell/services/dialog-service';
import { DocumentContext } from '../../../shell/services/document-context';
import { WidgetContext } from '../../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../../shell/widgets/hyperlink/hyperlink-menu';
import { CapecEntryComponent } from '../../catalogues/capec-entry';
import { CweEntryComponent } from '../../catalogues/cwe-entry';
import { Emb3dEntryComponent } from '../../catalogues/emb3d-entry';
import { CvssEntryComponent } from '../../cvss-entry/cvss-entry';
import { ControlsAreaComponent } from '../controls-area/controls-area';
import { RegisterNameShortcut } from '../name-shortcut';
import { THREAT_LIBRARY_EDITORS } from '../threat-library-dialogs';
import { GrowingTextDirective } from '../../../shell/widgets/directives/growing-text';

/** A group of the group select with the groups one level further down. */
export interface VectorGroupOption {
  readonly Group: AttackVectorGroup;
  /**
   * Empty for a group without subgroups, and also at the third level, where deeper groups are cut
   * off.
   */
  readonly Children: readonly VectorGroupOption[];
}

/**
 * The form of one attack vector: its description, goals, categories, life cycle, catalogue
 * numbers with their entries, severity, CVSS preset, controls, and the rules that use it. Every
 * change is written at once. In a dialog it also shows the name and the group.
 */
@Component({
  selector: 'app-attack-vector',
  imports: [
    GrowingTextDirective,
    NgComponentOutlet,
    MatCard,
    MatCardHeader,
    MatCardTitle,
    MatCardContent,
    MatExpansionModule,
    MatFormField,
    MatLabel,
    MatSuffix,
    MatInput,
    MatSelect,
    MatOption,
    MatOptgroup,
    MatIconButton,
    MatIcon,
    MatTooltip,
    TranslatePipe,
    HyperlinkMenuComponent,
    CvssEntryComponent,
    CweEntryComponent,
    CapecEntryComponent,
    ControlsAreaComponent,
  ],
  templateUrl: './attack-vector.html',
  styleUrl: './attack-vector.scss',
})
export class AttackVectorComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  /**
   * The editor components come through a token and not by direct import, so the template can
   * create them dynamically.
   */
  readonly editors = inject(THREAT_LIBRARY_EDITORS);

  private vector: AttackVector | undefined;
  @Input() canEdit = true;
  isShownInDialog = false;
  editCVSS = false;
  /**
   * Names of panels opened since the vector was set. Names are added and not removed on closing,
   * so content built for a panel can stay until another vector arrives.
   */
  readonly openedPanels = new Set<string>();
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;

  constructor() {
    // Passed as a function because the name box does not exist yet while the constructor runs; it
    // is looked up when the shortcut needs it.
    RegisterNameShortcut(() => this.nameBox?.nativeElement);
    // A vector found by injection means the form is a dialog body. Outside a dialog the optional
    // lookup gives null and the inputs decide everything.
    const injected = inject(AttackVector, { optional: true });
    if (injected) {
      this.attackVector = injected;
      this.isShownInDialog = true;
      const flag = inject(FlagDialogData, { optional: true });
      if (flag) this.canEdit = flag.Value;
    }
  }

  @Input() set attackVector(vector: AttackVector | null | undefined) {
    this.vector = vector ?? undefined;
    this.openedPanels.clear();
    // The CVSS editor needs both records; a vector without them closes it.
    if (!this.HasCVSS()) this.editCVSS = false;
  }
  get attackVector(): AttackVector | undefined {
    return this.vector;
  }

  private get config(): ConfigFile | null {
    return (this.documents?.Config ?? null) as ConfigFile | null;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  OpenPanel(name: string): void {
    this.openedPanels.add(name);
  }

  /**
   * Lets a select match its value by ID when the objects differ. Two nulls compare as equal, since
   * both sides give undefined, while null never matches an object that has an ID.
   */
  readonly sameObject = (a: { ID: string } | null, b: { ID: string } | null): boolean => a?.ID === b?.ID;

  // ---- fields ----

  private edit(apply: (vector: AttackVector) => void): void {
    // The gate for field changes. Checking here as well as in the template means a call made from
    // code cannot alter a read-only vector.
    if (this.vector && this.canEdit) apply(this.vector);
  }

  SetName(text: string): void {
    this.edit((v) => (v.Name = text));
  }
  SetDescription(text: string): void {
    this.edit((v) => (v.Description = text));
  }
  SetAdversaries(text: string): void {
    this.edit((v) => (v.Adversaries = text));
  }
  SetProtectionGoals(goals: ProtectionGoal[]): void {
    this.edit((v) => (v.ProtectionGoals = goals));
  }
  SetThreatCategories(categories: ThreatCategory[]): void {
    this.edit((v) => (v.ThreatCategories = categories));
  }
  SetSeverity(value: number | null): void {
    // A cleared select delivers null, which is stored as undefined; a severity of 0 is kept
    // because only null and undefined are replaced.
    this.edit((v) => (v.Severity = value ?? undefined));
  }

  /** Empty and non-numbers unset the number. */
  SetNumber(key: 'CWEID' | 'CAPECID' | 'EMB3DID', text: string): void {
    const trimmed = text.trim();
    // The empty text needs its own check because Number('') is 0. So ' 79 ' gives 79, 'abc' gives
    // undefined, and '0' is stored as 0, which HasNumber treats as not set.
    const value = trimmed === '' || Number.isNaN(Number(trimmed)) ? undefined : Number(trimmed);
    this.edit((v) => (v[key] = value));
  }

  /** Reads a list of numbers typed with commas or spaces between them; anything else in it is left out. */
  SetAdditionalEMB3DIDs(text: string): void {
    // For 'TID-102, 102; 105 x' the split gives four parts, the prefix is stripped, 'x' is dropped
    // and the repeated 102 is removed, leaving [102, 105]. Semicolons separate too, and 0 is left
    // out. The first occurrence decides the order.
    const ids = text
      .split(/[\s,;]+/)
      .map((part) => part.trim().replace(/^TID-/i, ''))
      .filter((part) => /^\d+$/.test(part))
      .map(Number)
      .filter((id, at, all) => id > 0 && all.indexOf(id) === at);
    this.edit((v) => (v.AdditionalEMB3DIDs = ids));
  }

  HasNumber(value: number | string | undefined): boolean {
    // Number() makes the text '0' count as unset just like the number 0. Text that is not numeric
    // gives NaN, which differs from 0 and so counts as set.
    return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
  }

  LifeCycleChanged(key: 'ThreatIntroduced' | 'ThreatExploited', letter: LifeCycle): void {
    this.edit((v) => v.LifeCycleChanged(key, letter));
  }

  Has(key: 'ThreatIntroduced' | 'ThreatExploited', letter: LifeCycle): boolean {
    return (this.vector?.[key] ?? []).includes(letter);
  }

  // ---- lists ----

  GetLifeCycles(): LifeCycle[] {
    return LifeCycleUtil.GetKeys();
  }

  GetLifeCycleName(letter: LifeCycle): string {
    return LifeCycleUtil.ToString(letter);
  }

  GetSeverityTypes(): { ID: string; Name: string; Value: number }[] {
    return (this.config?.ScaleAttackVectorSeverity?.Values ?? []) as unknown as {
      ID: string;
      Name: string;
      Value: number;
    }[];
  }

  GetProtectionGoals(): ProtectionGoal[] {
    return this.config?.GetProtectionGoals() ?? [];
  }

  GetThreatCategoryGroups(): ThreatCategoryGroup[] {
    // Groups without categories are skipped, so the select shows no empty headings.
    return (this.config?.GetThreatCategoryGroups() ?? []).filter((g) => g.ThreatCategories.length > 0);
  }

  GetRootAttackVectorGroups(): AttackVectorGroup[] {
    return this.config?.ThreatLibrary?.SubGroups ?? [];
  }

  /** The three levels below the library root. */
  GetGroupOptions(): VectorGroupOption[] {
    // Depth starts at 1 for the groups directly under the root. Children are built while depth is
    // below 3, so the recursion ends at the third level however deep the library goes.
    const level = (groups: AttackVectorGroup[], depth: number): VectorGroupOption[] =>
      groups.map((Group) => ({ Group, Children: depth < 3 ? level(Group.SubGroups, depth + 1) : [] }));
    return level(this.GetRootAttackVectorGroups(), 1);
  }

  GetAttackVectorGroup(): AttackVectorGroup | undefined {
    return this.vector ? this.config?.FindGroupOfAttackVector(this.vector) : undefined;
  }

  OnGroupChanged(group: AttackVectorGroup | null): void {
    const config = this.config;
    const vector = this.vector;
    if (!config || !vector || !group || !this.canEdit) return;
    // The target is resolved in the current configuration before anything is removed, so a failed
    // lookup leaves the vector in its old group.
    const target = config.GetAttackVectorGroup(group.ID);
    if (!target) return;
    // A vector that has no group yet skips the removal and is simply added to the target.
    config.FindGroupOfAttackVector(vector)?.RemoveAttackVector(vector);
    target.AddAttackVector(vector);
  }

  GetThreatRules(): ThreatRule[] {
    const id = this.vector?.ID;
    // Without an ID the result is empty; comparing anyway would match rules whose mapping has no
    // attack vector, since undefined equals undefined.
    return id ? (this.config?.GetThreatRules() ?? []).filter((r) => r.Mapping['AttackVectorID'] === id) : [];
  }

  GetThreatRestriction(rule: ThreatRule): string {
    const config = this.config;
    return config ? RestrictionUtil.ToString(rule, config, this.translate) : '';
  }

  // ---- CVSS ----

  HasCVSS(): boolean {
    // One record is enough, and an empty one counts because {} is truthy. That is why a freshly
    // added preset is already reported as present.
    return !!this.vector && (!!this.vector.CVSS31 || !!this.vector.CVSS40);
  }

  AddCVSS(): void {
    this.edit((v) => {
      v.CVSS31 = {};
      v.CVSS40 = {};
    });
  }

  DeleteCVSS(): void {
    this.edit((v) => {
      v.CVSS31 = null as unknown as JsonRecord;
      v.CVSS40 = null as unknown as JsonRecord;
    });
    // Stands outside the gate, so the editor closes even if the deletion itself was ignored.
    this.editCVSS = false;
  }

  ToggleEditCVSS(): void {
    // Toggling needs the edit right and both records; otherwise the editor stays as it is.
    if (this.canEdit && this.vector?.CVSS31 && this.vector.CVSS40) this.editCVSS = !this.editCVSS;
  }

  GetCVSSScore(): string {
    const score = (record: JsonRecord | null | undefined) => {
      const value = record?.['Score'];
      // Only a missing or empty score becomes a dash, so 0 is printed. With 7.5 in the first
      // record and none in the second, the result is 'V3.1: 7.5, V4.0: -'.
      return value === undefined || value === null || value === '' ? '-' : String(value);
    };
    return `V3.1: ${score(this.vector?.CVSS31)}, V4.0: ${score(this.vector?.CVSS40)}`;
  }

  OpenEmbedEntry(): void {
    const id = this.vector?.EMB3DID;
    // A missing number or 0 opens nothing, so no address is ever built from an unset value.
    if (this.HasNumber(id)) this.dialogs.OpenInNewWindow(Emb3dEntryComponent.GetThreatURL(String(id)));
  }
}
