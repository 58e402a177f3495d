/*
 * Edits one mitigation process, which arrives either through injection or through the input, both
 * passing the same setter. Changing the process resets the countermeasure search and forgets which
 * panels were opened. The edit methods write straight into the model object, so there is no
 * separate save step. The project and the configuration are read from the document context at each
 * use, and without one the lists simply stay empty.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  type OnDestroy,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatSlider, MatSliderThumb } from '@angular/material/slider';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { Countermeasure } from '../../model/countermeasure';
import { MitigationProcess } from '../../model/mitigation-process';
import type { StateRecord } from '../../model/risk-assessment-config';
import { ComponentBase } from '../../shell/bases/component-base';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { TRACKING_MENU } from '../../shell/services/tracking-menu';
import { WidgetContext } from '../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { CountermeasureComponent } from '../countermeasure/countermeasure';
import { SearchableOptions } from '../searchable-options';
import { AdoptFromMeasures } from './adopt-tasks';
import { GrowingTextDirective } from '../../shell/widgets/directives/growing-text';

/**
 * The form of one mitigation process: its fields, state and progress, its countermeasures, tasks
 * and notes, and an editable countermeasure editor per countermeasure. Every edit is written at once.
 */
@Component({
  selector: 'app-mitigation-process',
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
    MatSlider,
    MatSliderThumb,
    MatIconButton,
    MatIcon,
    MatTooltip,
    MatMenu,
    MatMenuItem,
    MatMenuTrigger,
    MatExpansionModule,
    TranslatePipe,
    HyperlinkMenuComponent,
    ShareBtnComponent,
    NotesComponent,
    CountermeasureComponent,
  ],
  templateUrl: './mitigation-process.html',
  styleUrl: './mitigation-process.scss',
})
export class MitigationProcessComponent extends ComponentBase implements OnDestroy {
  private readonly documents = inject(DocumentContext, { optional: true });
  /** The work-item menu, when the tracker integration registered one. */
  readonly trackingMenu = inject(TRACKING_MENU, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly shortcuts = inject(ShortcutService);
  private readonly cdr = inject(ChangeDetectorRef);

  private process: MitigationProcess | undefined;
  /**
   * Covers the process's own fields only; the countermeasure editors in the panels stay editable
   * when this is false.
   */
  @Input() canEdit = true;
  /** After the user changed which countermeasures belong to the process. */
  @Output() readonly countermeasuresChange = new EventEmitter<void>();
  /**
   * Undefined until the view is rendered, which is why the F2 handler checks it first.
   */
  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;

  /** Countermeasure panels whose editor has been built (on first opening). */
  readonly openedPanels = new Set<string>();
  /**
   * Takes a fresh copy of the project's countermeasures, a filter and a callback that schedules a
   * redraw. The filter lower-cases only the name, so it relies on getting lower-case text.
   * Measures of this process pass whatever the text is: with the search "zzz" they are still
   * offered, so a selection made from the options can keep them.
   */
  readonly countermeasureOptions = new SearchableOptions<Countermeasure>(
    () => [...(this.project?.GetCountermeasures() ?? [])] as Countermeasure[],
    (measure, text) => measure.Name.toLowerCase().includes(text) || this.belongs(measure),
    () => this.cdr.markForCheck(),
  );

  constructor() {
    super();
    // Goes through the setter, which uses `countermeasureOptions` and `openedPanels`; both exist
    // by now, as fields are initialised right after `super()`. Without a provided process it stays
    // undefined until the input is set.
    this.mitigationProcess = inject(MitigationProcess, { optional: true }) ?? undefined;
    // Puts the cursor into the name box with its text selected, so typing replaces the name. The
    // result tells whether the key was used: false while there is no box.
    this.shortcuts.Register(this, ['F2'], () => {
      const box = this.nameBox?.nativeElement;
      if (!box) return false;
      box.focus();
      box.select();
      return true;
    });
  }

  @Input()
  get mitigationProcess(): MitigationProcess | undefined {
    return this.process;
  }
  /**
   * Null and undefined both mean no process. The reset runs on every assignment, even of the same
   * process.
   */
  set mitigationProcess(process: MitigationProcess | null | undefined) {
    this.process = process ?? undefined;
    this.countermeasureOptions.Reset();
    this.openedPanels.clear();
  }

  private get project() {
    return this.documents?.Project ?? undefined;
  }

  private belongs(measure: Countermeasure): boolean {
    return measure.MitigationProcess === this.process;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  GetMitigationProcessStates(): StateRecord[] {
    return this.documents?.Config?.RiskAssessmentConfig?.StatesMitigationProcess ?? [];
  }

  GetCountermeasures(): Countermeasure[] {
    return this.countermeasureOptions.Options;
  }

  GetCountermeasuresName(list: readonly Countermeasure[]): string {
    return list.map((m) => m.Name).join(', ');
  }

  formatLabel(value: number): string {
    return `${Math.round(value)}%`;
  }

  // ---- edits ----

  SetName(text: string): void {
    if (this.process && this.canEdit) this.process.Name = text;
  }

  SetNumber(value: string | number | null): void {
    if (this.process && this.canEdit) this.process.Number = value;
  }

  /**
   * Stores the state, then fills the progress when it is the configured implemented state. This
   * works one way only: with 3 configured, going from 2 to 3 turns 40 into 100, and going back to
   * 1 leaves 100. If no such state is configured, no number matches and the progress is untouched.
   */
  OnStateChange(value: number): void {
    if (!this.process || !this.canEdit) return;
    this.process.MitigationProcessState = value;
    if (value === this.documents?.Config?.RiskAssessmentConfig?.StateMitigationProcessImplemented) {
      this.process.Progress = 100;
    }
  }

  SetProgress(value: number): void {
    if (this.process && this.canEdit) this.process.Progress = value;
  }

  /**
   * The list replaces the whole membership: measures left out leave the process, and listed ones
   * join it even from another process. The event comes after the write, so listeners already see
   * the new membership.
   */
  SetCountermeasures(list: Countermeasure[]): void {
    if (!this.process || !this.canEdit) return;
    this.process.Countermeasures = list;
    this.countermeasuresChange.emit();
  }

  SetDescription(text: string): void {
    if (this.process) this.process.Description = text;
  }

  AdoptFromMeasures(): void {
    // The bare name is the imported function, not this method, which is reachable only through
    // `this`; so there is no recursion. Running it again adds tasks only for measures that no task
    // names yet.
    if (this.process && this.canEdit) AdoptFromMeasures(this.process, this.widgets.UserDisplayName);
  }

  /**
   * An id stays in the set until the process is set again, so closing a panel does not remove it,
   * and opening it twice changes nothing.
   */
  OpenPanel(id: string): void {
    this.openedPanels.add(id);
  }

  /**
   * The base class has its own clean-up, so its method must still be called from here. Completing
   * the emitter ends the remaining subscriptions.
   */
  override ngOnDestroy(): void {
    this.countermeasureOptions.Dispose();
    super.ngOnDestroy();
    this.countermeasuresChange.complete();
  }
}
