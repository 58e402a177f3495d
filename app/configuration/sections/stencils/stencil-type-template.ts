/*
 * Edits the template picked in the stencil tree: which diagrams and element types list it, which
 * stencil types are its members, and where each member sits. Members and layout entries are two
 * parallel lists paired by index, so the code keeps the layout at least as long as the member list
 * before rows are drawn or calculated. Handing in a template or choosing members goes through
 * LayoutOf, which does that padding. Edits change the template and its entries in place, and the
 * methods that touch layout entries then call MarkChangedInPlace, because a write to a nested
 * entry does not go through the template itself. There is no separate save step and no draft copy
 * here.
 */
import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../../documents/ui/data-service';
import { ElementType, ElementTypeUtil } from '../../../model/element-type';
import type { StencilType } from '../../../model/stencil-type';
import type { StencilTypeTemplate, TemplateLayoutEntry } from '../../../model/stencil-type-template';
import { AutoLayout, EmptyLayoutEntry, IsTrustArea } from './template-layout';

/**
 * Offered while the template is listed in the hardware diagram. The order here is the order of the
 * options in the select.
 */
const HARDWARE: readonly ElementType[] = [
  ElementType.PhyProcessing,
  ElementType.PhyDataStore,
  ElementType.PhyExternalEntity,
  ElementType.PhyTrustArea,
  ElementType.PhysicalLink,
  ElementType.Interface,
];
/**
 * Shares PhyExternalEntity, PhyTrustArea and PhysicalLink with the hardware list, which is why
 * GetElementTypes has to skip duplicates.
 */
const DATA_FLOW: readonly ElementType[] = [
  ElementType.LogProcessing,
  ElementType.LogDataStore,
  ElementType.LogExternalEntity,
  ElementType.PhyExternalEntity,
  ElementType.LogTrustArea,
  ElementType.PhyTrustArea,
  ElementType.PhysicalLink,
];

/**
 * The numeric fields of a layout entry that SetEntryNumber may write; name is left out because it
 * is text and has its own setter.
 */
type LayoutField = 'x' | 'y' | 'width' | 'height';

/** The editor of a stencil type template: where it is listed, its members and their layout. */
@Component({
  selector: 'app-stencil-type-template',
  imports: [
    MatCheckbox,
    MatFormField,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOption,
    MatSelect,
    MatTooltip,
    TranslatePipe,
  ],
  template: `
    @if (selectedTypeTemplate; as t) {
      <mat-checkbox
        class="list-hw"
        [disabled]="!t.CanEditInWhichDiagram"
        [checked]="t.ListInHWDiagram"
        (change)="t.ListInHWDiagram = $event.checked"
        >{{ 'properties.ListInHWDiagram' | translate }}</mat-checkbox
      >
      <mat-checkbox
        class="list-uc"
        [disabled]="!t.CanEditInWhichDiagram"
        [checked]="t.ListInUCDiagram"
        (change)="t.ListInUCDiagram = $event.checked"
        >{{ 'properties.ListInUCDiagram' | translate }}</mat-checkbox
      >
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.ListInElementTypeIDs' | translate }}</mat-label>
        <mat-select multiple [value]="t.ListInElementTypeIDs" (selectionChange)="t.ListInElementTypeIDs = $event.value">
          @for (type of GetElementTypes(); track type) {
            <mat-option [value]="type">{{ GetElementTypeName(type) }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field class="full" subscriptSizing="dynamic">
        <mat-label>{{ 'properties.StencilTypes' | translate }}</mat-label>
        <mat-select multiple class="members" [value]="t.StencilTypes" (selectionChange)="SetMembers(t, $event.value)">
          @for (type of GetStencilTypes(); track type.ID) {
            <mat-option [value]="type">{{ type.Name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <div class="layout-head">
        {{ 'properties.Layout' | translate }}
        <button
          mat-icon-button
          type="button"
          class="auto-layout"
          [matTooltip]="'pages.config.stencils.calcLayout' | translate"
          [attr.aria-label]="'pages.config.stencils.calcLayout' | translate"
          (click)="AutoCalcLayout()"
        >
          <mat-icon>auto_fix_high</mat-icon>
        </button>
      </div>
      @let layout = t.Layout;
      @for (member of t.StencilTypes; track member.ID; let i = $index) {
        @let entry = layout[i];
        @if (entry) {
          <div class="layout-row">
            <mat-form-field subscriptSizing="dynamic">
              <mat-label>{{ member.Name }}</mat-label>
              <input
                matInput
                class="entry-name"
                [value]="entry.name ?? ''"
                [matTooltip]="entry.name ?? ''"
                [attr.spellcheck]="data.HasSpellCheck"
                (input)="SetEntryName(t, entry, $any($event.target).value)"
              />
            </mat-form-field>
            <mat-form-field class="number" subscriptSizing="dynamic">
              <mat-label>X</mat-label>
              <input
                matInput
                type="number"
                class="entry-x"
                [value]="entry.x"
                (change)="SetEntryNumber(t, entry, 'x', $any($event.target).value)"
              />
            </mat-form-field>
            <mat-form-field class="number" subscriptSizing="dynamic">
              <mat-label>Y</mat-label>
              <input
                matInput
                type="number"
                class="entry-y"
                [value]="entry.y"
                (change)="SetEntryNumber(t, entry, 'y', $any($event.target).value)"
              />
            </mat-form-field>
            @if (entry.canEditSize) {
              <mat-form-field class="number" subscriptSizing="dynamic">
                <mat-label>Width</mat-label>
                <input
                  matInput
                  type="number"
                  class="entry-width"
                  [value]="entry.width"
                  (change)="SetEntryNumber(t, entry, 'width', $any($event.target).value)"
                />
              </mat-form-field>
              <mat-form-field class="number" subscriptSizing="dynamic">
                <mat-label>Height</mat-label>
                <input
                  matInput
                  type="number"
                  class="entry-height"
                  [value]="entry.height"
                  (change)="SetEntryNumber(t, entry, 'height', $any($event.target).value)"
                />
              </mat-form-field>
            }
          </div>
        }
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    mat-checkbox {
      display: block;
    }
    .full {
      width: 100%;
      margin-bottom: 8px;
    }
    .layout-row {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
    }
    .number {
      width: 96px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StencilTypeTemplateComponent {
  /**
   * Not private, because the markup reads data.HasSpellCheck for the name inputs.
   */
  readonly data = inject(DataService);
  private template: StencilTypeTemplate | undefined;

  /** The template edited; a stored layout shorter than the members is padded when it is handed in. */
  @Input()
  get selectedTypeTemplate(): StencilTypeTemplate | undefined {
    // The markup binds to this getter, so the whole editor stays empty while no template is set.
    return this.template;
  }
  set selectedTypeTemplate(template: StencilTypeTemplate | undefined) {
    this.template = template;
    // Padding has to happen here, before drawing: the markup looks up layout[i] for member i and
    // shows no row for a member without an entry.
    if (template) this.LayoutOf(template);
  }

  /**
   * Builds the options from the two diagram flags on each call, so ticking a check box changes the
   * list at the next drawing. With neither flag set, or without a template, the list is empty.
   */
  GetElementTypes(): ElementType[] {
    const t = this.selectedTypeTemplate;
    const offered: ElementType[] = [];
    if (t?.ListInHWDiagram) offered.push(...HARDWARE);
    // Types already offered by the hardware list are skipped, since the markup tracks options by
    // type and needs each one once. With both flags set, the 6 hardware types are followed by 4
    // new ones (LogProcessing, LogDataStore, LogExternalEntity, LogTrustArea), 10 in all.
    if (t?.ListInUCDiagram) for (const type of DATA_FLOW) if (!offered.includes(type)) offered.push(type);
    return offered;
  }

  GetElementTypeName(type: ElementType): string {
    // The fallback gives an option with an empty label instead of the text "undefined".
    return ElementTypeUtil.ToString(type) ?? '';
  }

  /** All stencil types: the default ones in stored order, then the others by element type. */
  GetStencilTypes(): StencilType[] {
    // Without a loaded configuration the select simply has no options.
    const all = this.data.Config?.GetStencilTypes() ?? [];
    // The filter makes a new array, so the in-place sort below cannot reorder the configuration's
    // own list.
    const others = all.filter((t) => !t.IsDefault);
    // A stable sort keeps the stored order among equal element types.
    others.sort((a, b) => a.ElementTypeID - b.ElementTypeID);
    // Defaults come first whatever their element type; the sort above applies to the other types
    // alone.
    return [...all.filter((t) => t.IsDefault), ...others];
  }

  /**
   * Sets the members in the configuration's order, the order the entries are paired with them in,
   * so that every entry takes its own member's name and size flag.
   */
  SetMembers(template: StencilTypeTemplate, chosen: readonly StencilType[]): void {
    // The select's value is used as a set and its order is ignored. With A, B, C in the
    // configuration and a choice of [C, A], the members become [A, C]. Membership is tested by
    // object identity, so the chosen values must be the configuration's own objects.
    const all = this.data.Config?.GetStencilTypes() ?? [];
    template.StencilTypes = all.filter((t) => chosen.includes(t));
    this.LayoutOf(template);
  }

  /** The template's layout with one entry per member; a short stored layout is padded first. */
  LayoutOf(template: StencilTypeTemplate): TemplateLayoutEntry[] {
    // Works on the array in place and returns the same one, so callers may write to the returned
    // entries. A layout longer than the member list is left alone; surplus entries are not cut
    // off.
    const layout = template.Layout;
    const members = template.StencilTypes;
    if (layout.length < members.length) {
      while (layout.length < members.length) {
        // The next missing index equals the current layout length, so every pushed entry belongs
        // to the member at its own position. With 3 members and 1 stored entry, the loop adds
        // entries for members[1] and members[2].
        const member = members[layout.length] as StencilType;
        // The name and size flag override those of the empty entry, so the spread must come first.
        // The flag decides whether the row shows width and height inputs.
        layout.push({ ...EmptyLayoutEntry(), name: member.Name, canEditSize: IsTrustArea(member) });
      }
      // Reached when entries were added, so opening a template with a complete layout does not
      // mark it changed.
      template.MarkChangedInPlace();
    }
    return layout;
  }

  /**
   * Pads first through LayoutOf, so the calculation gets an entry for every member, and marks the
   * template changed when AutoLayout reports a truthy result.
   */
  AutoCalcLayout(): void {
    const template = this.selectedTypeTemplate;
    if (!template) return;
    if (AutoLayout(template.StencilTypes, this.LayoutOf(template))) template.MarkChangedInPlace();
  }

  /**
   * Bound to the input event, so it runs while the user types; an unchanged text returns early and
   * leaves no change mark.
   */
  SetEntryName(template: StencilTypeTemplate, entry: TemplateLayoutEntry, text: string): void {
    if (entry.name === text) return;
    entry.name = text;
    template.MarkChangedInPlace();
  }

  /** Stores a typed position or size; a text that is no number leaves the entry as it was. */
  SetEntryNumber(template: StencilTypeTemplate, entry: TemplateLayoutEntry, field: LayoutField, text: string): void {
    // Number('') and Number('  ') are both 0, so a cleared input would move the member to 0
    // without the trim test below. 'abc' gives NaN and is refused by the finite test, while '12.5'
    // and '-5' are stored as they are.
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value) || entry[field] === value) return;
    entry[field] = value;
    template.MarkChangedInPlace();
  }
}
