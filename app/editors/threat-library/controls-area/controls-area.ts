import { NgComponentOutlet } from '@angular/common';
import { ChangeDetectorRef, Component, ElementRef, Input, ViewChild, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatDivider } from '@angular/material/divider';
import { MatIcon } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import type { ConfigFile } from '../../../documents/config-file';
import type { AttackVector } from '../../../model/attack-vector';
import type { Control } from '../../../model/control';
import type { ThreatRule } from '../../../model/threat-rule';
import { DialogService } from '../../../shell/services/dialog-service';
import { DocumentContext } from '../../../shell/services/document-context';
import { THREAT_LIBRARY_EDITORS } from '../threat-library-dialogs';

/**
 * The controls that mitigate one rule or one vector: a list with add, remove and delete, and the
 * editor of the selected control beside it. The link is stored on the control. Deleting a control
 * asks first, listing what the deletion takes with it (countermeasures of the project among them).
 */
@Component({
  selector: 'app-mitigating-controls',
  imports: [NgComponentOutlet, MatIconButton, MatIcon, MatMenuModule, MatTooltip, MatDivider, TranslatePipe],
  templateUrl: './controls-area.html',
  styleUrl: './controls-area.scss',
})
export class ControlsAreaComponent {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly dialogs = inject(DialogService);
  readonly editors = inject(THREAT_LIBRARY_EDITORS);
  private readonly cdr = inject(ChangeDetectorRef);

  @Input() canEdit = true;
  /** Whether the control editor on the right may edit (the vector editor leaves it at its default). */
  @Input() controlCanEdit = true;
  @ViewChild('searchBox') searchBox: ElementRef<HTMLInputElement> | undefined;

  private rule: ThreatRule | undefined;
  private vector: AttackVector | undefined;
  searchControlString = '';
  selectedControl: Control | undefined;

  /** The rule whose controls are shown; its vector's controls are listed below them. */
  @Input() set threatRule(rule: ThreatRule | null | undefined) {
    this.rule = rule ?? undefined;
    this.selectedControl = undefined;
  }
  get threatRule(): ThreatRule | undefined {
    return this.rule;
  }

  /** The vector whose controls are shown (when no rule is given). */
  @Input() set attackVector(vector: AttackVector | null | undefined) {
    this.vector = vector ?? undefined;
    this.selectedControl = undefined;
  }
  get attackVector(): AttackVector | undefined {
    return this.vector;
  }

  private get config(): ConfigFile | null {
    return (this.documents?.Config ?? null) as ConfigFile | null;
  }

  private allControls(): Control[] {
    return this.config?.GetControls() ?? [];
  }

  private mitigatesRule(control: Control): boolean {
    return !!this.rule && control.MitigatedThreatRules.some((r) => r.ID === this.rule?.ID);
  }

  private mitigatesVector(control: Control, vector: AttackVector | undefined): boolean {
    return !!vector && control.MitigatedAttackVectors.some((v) => v.ID === vector.ID);
  }

  GetControls(): Control[] {
    if (this.rule) return this.allControls().filter((c) => this.mitigatesRule(c));
    return this.allControls().filter((c) => this.mitigatesVector(c, this.vector));
  }

  /** The vector's own controls, shown under the rule's; none in the vector editor. */
  GetVectorControls(): Control[] {
    if (!this.rule) return [];
    const vector = this.rule.AttackVector;
    if (!vector) return [];
    return this.allControls().filter((c) => this.mitigatesVector(c, vector) && !this.mitigatesRule(c));
  }

  GetPossibleControls(): Control[] {
    if (this.rule) {
      const vector = this.rule.AttackVector;
      return this.allControls().filter((c) => !this.mitigatesRule(c) && !this.mitigatesVector(c, vector));
    }
    return this.allControls().filter((c) => !this.mitigatesVector(c, this.vector));
  }

  GetFilteredControls(): Control[] {
    const text = this.searchControlString.toLowerCase();
    return this.GetPossibleControls().filter((c) => c.Name.toLowerCase().includes(text));
  }

  OnSearchInput(text: string): void {
    this.searchControlString = text;
  }

  OnSearchControlBoxClick(event: Event): void {
    event.stopPropagation();
    this.searchBox?.nativeElement.focus();
  }

  Select(control: Control): void {
    this.selectedControl = control;
  }

  AddExistingControl(control: Control): void {
    if (!this.canEdit) return;
    if (this.rule) control.AddMitigatedThreatRule(this.rule);
    else if (this.vector) control.AddMitigatedAttackVector(this.vector);
  }

  AddControl(): void {
    const config = this.config;
    if (!this.canEdit || !config) return;
    const control = config.CreateControl(config.ControlLibrary);
    if (this.rule) control.AddMitigatedThreatRule(this.rule);
    else if (this.vector) control.AddMitigatedAttackVector(this.vector);
    this.selectedControl = control;
  }

  RemoveControl(control: Control): void {
    if (!this.canEdit) return;
    if (this.rule) control.RemoveMitigatedThreatRule(this.rule);
    else if (this.vector) control.RemoveMitigatedAttackVector(this.vector);
    if (this.selectedControl === control) this.selectedControl = undefined;
  }

  /** Asks with the deletion's consequences; only a Yes deletes. */
  DeleteControl(control: Control): void {
    if (!this.canEdit) return;
    this.dialogs.OpenDeleteObjectDialog(control).subscribe((answer) => {
      if (answer !== true) return;
      this.config?.DeleteControl(control);
      if (this.selectedControl === control) this.selectedControl = undefined;
      this.cdr.markForCheck();
    });
  }
}
