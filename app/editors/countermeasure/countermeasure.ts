/*
 * Edits one countermeasure, either embedded through inputs or as a dialog body that receives its
 * data by injection. Both ways end in the `countermeasure` setter, which swaps the object and
 * resets the process and control searches and the opened panels. Option lists are read from the
 * current project and configuration through `SearchableOptions`, whose filters keep chosen entries
 * on offer. Edits go straight to the model object, and the editing methods first check that there
 * is a countermeasure and that `canEdit` is set. Adding a control or a process creates the object
 * before its dialog opens, and a result other than `true` deletes it again.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  EventEmitter,
  Input,
  type OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { MatIconButton } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { ConfigFile } from '../../documents/config-file';
import { Countermeasure } from '../../model/countermeasure';
import type { MitigationProcess } from '../../model/mitigation-process';
import type { StateRecord } from '../../model/risk-assessment-config';
import { ComponentBase } from '../../shell/bases/component-base';
import { ElementChangeStream, FlagDialogData } from '../../shell/dialogs/dialog-data';
import { EDITOR_DIALOG_BODIES, ElementListDialogData } from '../../shell/dialogs/editor-dialog-bodies';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { TRACKING_MENU } from '../../shell/services/tracking-menu';
import { WidgetContext } from '../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { SCENARIO_EDITOR_SLOTS } from '../attack-scenario/editor-slots';
import { LinkedRequirementsComponent } from '../linked-items/linked-requirements';
import { LinkedTestCasesComponent } from '../linked-items/linked-test-cases';
import { SearchableOptions } from '../searchable-options';
import { GrowingTextDirective } from '../../shell/widgets/directives/growing-text';

/** The delay before a new mitigation process's name is selected in its dialog. */
export const NEW_PROCESS_F2_DELAY_MS = 500;

interface Named {
  readonly ID: string;
  readonly Name: string;
}
interface ControlOption extends Named {
  readonly Description?: string;
}
interface ControlGroupLike {
  readonly ID: string;
  readonly Name: string;
  readonly Controls: ControlOption[];
}
/**
 * The method is optional so that a configuration without it, or no configuration, yields an empty
 * list of groups instead of an error.
 */
interface ControlSource {
  GetControlGroups?(): ControlGroupLike[];
}
interface NamedElement {
  readonly ID: string;
  readonly Name: string;
}
interface AssumptionLike extends Named {
  readonly Description?: string;
  GetLongName(): string;
}
/**
 * The part of the project that this editor uses. The `project` getter reaches it by a cast, so
 * keep these signatures in step with the real project class.
 */
interface MitigationProject {
  GetMitigationProcesses(): MitigationProcess[];
  CreateMitigationProcess(): MitigationProcess;
  DeleteMitigationProcess(process: MitigationProcess): boolean;
  GetAssumptions(): AssumptionLike[];
}

/** A control group with the controls that the search leaves in it. */
export interface ControlGroupOption {
  readonly Group: ControlGroupLike;
  readonly Controls: ControlOption[];
}

/**
 * The form of one countermeasure: its fields and state, its mitigation process, targets, control,
 * description and assumptions, read-only panels with its control, its process and the scenarios
 * it mitigates, and the requirement values and test cases linked to it. Name and description edits are written after a short pause, everything else at once.
 */
@Component({
  selector: 'app-countermeasure',
  imports: [
    GrowingTextDirective,
    NgComponentOutlet,
    MatFormField,
    MatLabel,
    MatHint,
    MatSuffix,
    MatInput,
    MatSelect,
    MatOption,
    MatOptgroup,
    MatIconButton,
    MatIcon,
    MatTooltip,
    MatExpansionModule,
    TranslatePipe,
    HyperlinkMenuComponent,
    ShareBtnComponent,
    LinkedRequirementsComponent,
    LinkedTestCasesComponent,
  ],
  templateUrl: './countermeasure.html',
  styleUrl: './countermeasure.scss',
})
export class CountermeasureComponent extends ComponentBase implements OnDestroy {
  /**
   * Optional: without a document context the option lists are empty and the add methods return
   * early.
   */
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly shortcuts = inject(ShortcutService);
  private readonly dialogs = inject(DialogService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  /** The scenario and process editors come by token: they embed this editor themselves. */
  readonly bodies = inject(EDITOR_DIALOG_BODIES, { optional: true });
  readonly slots = inject(SCENARIO_EDITOR_SLOTS);
  /** The work-item menu, when the tracker integration registered one. */
  readonly trackingMenu = inject(TRACKING_MENU, { optional: true });

  private measure: Countermeasure | undefined;
  @Input() canEdit = true;
  /** True: the targets are chosen from `elements`; false: they are shown. */
  @Input() isManualEntry = false;
  @Input() elements: readonly NamedElement[] = [];
  /** After the user chose an entry of the mitigation-process select. */
  @Output() readonly mitigationProcessChange = new EventEmitter<void>();
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;

  /**
   * IDs of the panels opened for the current countermeasure. `OpenPanel` adds to it, and setting a
   * countermeasure empties it.
   */
  readonly openedPanels = new Set<string>();
  /**
   * An arrow function, so it can be passed as a plain callback and keep its `this`. It has to
   * stand above the option fields, because field initialisers run in order and these read it.
   */
  private readonly markForCheck = () => this.cdr.markForCheck();
  /**
   * The assigned process passes the filter whatever the search text is, so the select still has an
   * option for its current value.
   */
  readonly processOptions = new SearchableOptions<MitigationProcess>(
    () => this.project?.GetMitigationProcesses() ?? [],
    (process, text) => process.Name.toLowerCase().includes(text) || process === this.measure?.MitigationProcess,
    this.markForCheck,
  );
  /**
   * The filter accepts each group because the search applies to the controls inside a group;
   * `GetControlGroups` does that part.
   */
  readonly controlOptions = new SearchableOptions<ControlGroupOption>(
    () => this.allControlGroups(),
    () => true,
    this.markForCheck,
  );
  /**
   * Searches the long name. Assumptions already chosen are matched by ID and stay listed, which
   * `selectedAssumptions` relies on.
   */
  readonly assumptionOptions = new SearchableOptions<AssumptionLike>(
    () => this.project?.GetAssumptions() ?? [],
    (assumption, text) =>
      assumption.GetLongName().toLowerCase().includes(text) ||
      (this.measure?.Assumptions ?? []).some((a) => a.ID === assumption.ID),
    this.markForCheck,
  );
  private timers: ReturnType<typeof setTimeout>[] = [];

  /**
   * Takes the dialog's data when there is any. Angular writes bound inputs after construction, so
   * for an embedded editor the bindings override what was injected here.
   */
  constructor() {
    super();
    const flag = inject(FlagDialogData, { optional: true });
    const elements = inject(ElementListDialogData, { optional: true });
    if (flag) this.isManualEntry = flag.Value;
    if (elements) this.elements = elements.Value as NamedElement[];
    // Goes through the setter, which resets the option fields. That works here because field
    // initialisers have run by the time the constructor body continues after `super()`.
    this.countermeasure = inject(Countermeasure, { optional: true }) ?? undefined;
    const stream = inject(ElementChangeStream, { optional: true }) as ElementChangeStream<Countermeasure> | null;
    // The stream can replace the countermeasure while the editor stays open; the subscription ends
    // with the component.
    stream?.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((next) => (this.countermeasure = next));
    // F2 focuses the name box and selects its text, so typing replaces the name. Without a name
    // box the handler returns false.
    this.shortcuts.Register(this, ['F2'], () => {
      const box = this.nameBox?.nativeElement;
      if (!box) return false;
      box.focus();
      box.select();
      return true;
    });
  }

  /**
   * Null and undefined both mean no countermeasure. The new object is stored before the resets
   * because the process filter reads `measure`.
   */
  @Input()
  get countermeasure(): Countermeasure | undefined {
    return this.measure;
  }
  set countermeasure(measure: Countermeasure | null | undefined) {
    this.measure = measure ?? undefined;
    this.processOptions.Reset();
    this.controlOptions.Reset();
    this.openedPanels.clear();
  }

  /**
   * Read anew on each use, so a project replaced in the document context is picked up without a
   * subscription.
   */
  private get project(): MitigationProject | undefined {
    return (this.documents?.Project ?? undefined) as MitigationProject | undefined;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  // ---- option lists ----

  GetMitigationStates(): StateRecord[] {
    return this.documents?.Config?.RiskAssessmentConfig?.StatesCountermeasure ?? [];
  }

  GetMitigationProcesses(): MitigationProcess[] {
    return this.processOptions.Options;
  }

  GetAssumptions(): AssumptionLike[] {
    return this.assumptionOptions.Options;
  }

  /**
   * Groups without controls are dropped here, before any search.
   */
  private allControlGroups(): ControlGroupOption[] {
    const groups = (this.documents?.Config as ControlSource | null | undefined)?.GetControlGroups?.() ?? [];
    return groups.filter((g) => g.Controls.length > 0).map((Group) => ({ Group, Controls: Group.Controls }));
  }

  /** Control groups with the controls whose name holds the search text, and always the chosen one. */
  GetControlGroups(): ControlGroupOption[] {
    const text = this.controlOptions.searchTemp.toLowerCase();
    const chosen = this.measure?.Control?.ID;
    // Filters from the group's full control list. With the search "boot", a group of "Secure boot"
    // and "Key storage" keeps the first; if "Key storage" is the chosen control, both stay. A
    // group left with no controls disappears.
    return this.controlOptions.Options.map(({ Group }) => ({
      Group,
      Controls: Group.Controls.filter((c) => !text || c.Name.toLowerCase().includes(text) || c.ID === chosen),
    })).filter((g) => g.Controls.length > 0);
  }

  GetTargetsNames(): string {
    return (this.measure?.Targets ?? []).map((t) => t.Name).join(', ');
  }

  get DiagramName(): string {
    return this.measure?.GetDiagram()?.Name ?? '';
  }

  /**
   * Returns the entries of `elements` whose IDs match, not the target objects themselves. Targets
   * that are not among `elements` are left out.
   */
  selectedTargets(): NamedElement[] {
    const ids = new Set((this.measure?.Targets ?? []).map((t) => t.ID));
    return this.elements.filter((e) => ids.has(e.ID));
  }

  /**
   * Looks within the filtered options, yet a search does not lose a chosen assumption, because the
   * filter lets those through. That matters since `SetAssumptions` replaces the whole list.
   */
  selectedAssumptions(): AssumptionLike[] {
    const ids = new Set((this.measure?.Assumptions ?? []).map((a) => a.ID));
    return this.GetAssumptions().filter((a) => ids.has(a.ID));
  }

  // ---- edits ----

  OnNameInput(text: string): void {
    if (this.measure && this.canEdit) this.OnPropertyChanged(this.measure, 'Name', text);
  }

  OnDescriptionInput(text: string): void {
    if (this.measure && this.canEdit) this.OnPropertyChanged(this.measure, 'Description', text);
  }

  /**
   * Writes at once, unlike typing, which waits for the pause.
   */
  ClearName(): void {
    if (this.measure && this.canEdit) this.measure.Name = '';
  }

  SetNumber(value: string | number | null): void {
    if (this.measure && this.canEdit) this.measure.Number = value;
  }

  SetState(value: number): void {
    if (this.measure && this.canEdit) this.measure.MitigationState = value;
  }

  /**
   * Null removes the process. The event is sent only after the model has changed, so a listener
   * reads the new value.
   */
  SetMitigationProcess(process: MitigationProcess | null): void {
    if (!this.measure || !this.canEdit) return;
    this.measure.MitigationProcess = process;
    this.mitigationProcessChange.emit();
  }

  /**
   * Drops null, the none entry: `[null, sensor]` becomes `[sensor]`, and `[null]` clears the
   * targets.
   */
  SetTargets(list: (NamedElement | null)[]): void {
    if (!this.measure || !this.canEdit) return;
    this.measure.Targets = list.filter((e): e is NamedElement => e !== null) as never;
  }

  SetControl(control: ControlOption | null): void {
    if (this.measure && this.canEdit) this.measure.Control = control as never;
  }

  /** Whether a new control can be made here: it needs the control editor for its dialog. */
  get CanAddControl(): boolean {
    return this.dialogs.CanAddControl;
  }

  /** A control made here is kept only when its dialog ends with Add. */
  AddControl(): void {
    const config = this.documents?.Config;
    // Held in a local so that the dialog's result goes to the countermeasure it was opened for,
    // even if the editor shows another one by then.
    const measure = this.measure;
    if (!(config instanceof ConfigFile) || !measure || !this.canEdit || !this.CanAddControl) return;
    const control = config.CreateControl(config.ControlLibrary);
    this.dialogs
      .OpenAddControlDialog(control, (c) => config.FindGroupOfControl(c))
      .subscribe((result) => {
        // Compared with `true` exactly, so closing the dialog in any other way deletes the control
        // from the configuration.
        if (result === true) {
          measure.Control = control;
          this.controlOptions.Reset();
        } else {
          config.DeleteControl(control);
        }
        this.cdr.markForCheck();
      });
  }

  SetAssumptions(list: AssumptionLike[]): void {
    if (this.measure && this.canEdit) this.measure.Assumptions = list;
  }

  EditMitigationProcess(): void {
    const process = this.measure?.MitigationProcess;
    if (process) this.dialogs.OpenMitigationProcessDialog(process, false).subscribe(this.markForCheck);
  }

  /**
   * Creates a process, assigns it and opens it as new. Anything but Add deletes it again and gives
   * the countermeasure back the process it had, so cancelling never loses the earlier choice.
   */
  AddMitigationProcess(): void {
    const measure = this.measure;
    const project = this.project;
    if (!measure || !project || !this.canEdit) return;
    // Must be read before the new process is assigned; afterwards the earlier choice could not be
    // recovered.
    const previous = measure.MitigationProcess;
    const process = project.CreateMitigationProcess();
    measure.MitigationProcess = process;
    this.cdr.markForCheck();
    this.dialogs.OpenMitigationProcessDialog(process, true).subscribe((result) => {
      if (result !== true) {
        project.DeleteMitigationProcess(process);
        // The earlier process is given back only if the project still has it, so the
        // countermeasure never gets a process deleted while the dialog was open.
        if (previous && project.GetMitigationProcesses().includes(previous)) measure.MitigationProcess = previous;
      }
      // Runs for both outcomes, since the project's list of processes may differ from the one the
      // options were built on.
      this.processOptions.Reset();
      this.mitigationProcessChange.emit();
      this.cdr.markForCheck();
    });
    // Sends F2 to the document once the dialog has had time to open, so its name box can react as
    // if the user had pressed the key. The timer is kept so that destroying the editor cancels it.
    this.timers.push(
      setTimeout(() => {
        this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true, cancelable: true }));
      }, NEW_PROCESS_F2_DELAY_MS),
    );
  }

  OpenPanel(id: string): void {
    this.openedPanels.add(id);
  }

  /**
   * Two missing values count as equal, whether null or undefined, so the none entry matches an
   * unset value. Otherwise the IDs decide, and two different objects with the same ID are the same
   * option.
   */
  compareByID(a: Named | null, b: Named | null): boolean {
    return (a?.ID ?? null) === (b?.ID ?? null);
  }

  override ngOnDestroy(): void {
    // A pending timer would otherwise still send F2 to the document after the editor is gone.
    for (const timer of this.timers) clearTimeout(timer);
    this.processOptions.Dispose();
    this.controlOptions.Dispose();
    this.assumptionOptions.Dispose();
    super.ngOnDestroy();
    this.mitigationProcessChange.complete();
  }
}
