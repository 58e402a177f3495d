/*
 * Backs the form of one data item, which arrives either as an input or by injection from a dialog,
 * the input taking precedence. The setters write straight into that model object, so there is no
 * buffered copy that could be discarded. An effect collects the selectable asset groups when the
 * first item appears, and the select reads that cached list from then on. Scales, protection goals
 * and categories are looked up at each call, with empty lists as the fallback while no
 * configuration is loaded.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewChild,
  computed,
  effect,
  inject,
  input,
  untracked,
} from '@angular/core';
import { CdkTextareaAutosize } from '@angular/cdk/text-field';
import { MatIconButton } from '@angular/material/button';
import { MatCheckbox } from '@angular/material/checkbox';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOptgroup, MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { MyData, type Asset } from '../../model/asset';
import { ImpactCategoryUtil, type ImpactCategory } from '../../model/impact-category';
import type { MetricValue } from '../../model/metric-value';
import type { ProtectionGoal } from '../../model/protection-goal';
import { ComponentBase } from '../../shell/bases/component-base';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';

/** One option group of the asset-group select. */
export interface AssetGroupOption {
  /**
   * The heading of the option group: the project group's name, the name of a device or mobile app,
   * or 'Assets' for the configuration's own groups.
   */
  Key: string;
  /**
   * The top group comes first, followed by its flattened subgroups, so the top group can be chosen
   * too.
   */
  Value: Asset[];
}

/** The form of one data item: name, number, description, sensitivity, group, impacts and categories. */
@Component({
  selector: 'app-mydata',
  imports: [
    CdkTextareaAutosize,
    HyperlinkMenuComponent,
    MatCheckbox,
    MatFormField,
    MatHint,
    MatIcon,
    MatIconButton,
    MatInput,
    MatLabel,
    MatOptgroup,
    MatOption,
    MatSelect,
    MatSuffix,
    MatTooltip,
    TranslatePipe,
  ],
  templateUrl: './mydata.html',
  styleUrl: './mydata.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MyDataComponent extends ComponentBase {
  /** In the add dialog the item comes as dialog data, and the asset-group select is shown. */
  private readonly dialogItem = inject(MyData, { optional: true });
  readonly myData = input<MyData | undefined>(undefined);
  readonly showAssetGroup = input(false);
  /** The item shown: the input's, else the dialog's. */
  readonly item = computed(() => this.myData() ?? this.dialogItem ?? undefined);
  /**
   * An injected item is enough to show the select, so a dialog does not have to set the input.
   */
  readonly showsAssetGroup = computed(() => this.showAssetGroup() || !!this.dialogItem);

  readonly data = inject(DataService);
  private readonly translate = inject(TranslateService);
  /**
   * Undefined means not built yet. An empty array counts as built, so a result without groups is
   * not computed again.
   */
  assetGroups: AssetGroupOption[] | undefined;

  @ViewChild('nameField') nameField: ElementRef<HTMLInputElement> | undefined;

  constructor() {
    super();
    // The handler looks the field up at each key press, because the view query is still unset
    // while the constructor runs. It returns false when there is no field to focus.
    inject(ShortcutService).Register(this, ['F2'], () => {
      const field = this.nameField?.nativeElement;
      if (!field) return false;
      field.focus();
      field.select();
      return true;
    });
    // The group options are built once, for the first item shown.
    effect(() => {
      // Read outside untracked, which makes the item the effect's one dependency. The input has no
      // bound value yet during construction, hence an effect rather than a direct call.
      const item = this.item();
      // Keeps signals that might be read while building the groups from becoming further triggers
      // of the effect.
      untracked(() => {
        if (item && !this.assetGroups) this.assetGroups = this.buildAssetGroups(item);
      });
    });
  }

  /**
   * Chooses the source by where the item belongs. A project item gets the project's group and
   * those of its systems; a configuration item, or a project item while no project is open, gets
   * the groups of the configuration.
   */
  private buildAssetGroups(item: MyData): AssetGroupOption[] {
    const project = this.data.Project;
    if (item.IsProjectAsset && project) {
      const options: AssetGroupOption[] = [];
      const global = project.GetProjectAssetGroup();
      if (global) options.push({ Key: global.Name, Value: [global, ...global.GetGroupsFlat()] });
      // Devices are listed before mobile apps, and a system without an asset group is left out.
      // With a project group and one device 'Gateway' that has a group, the result is two entries.
      for (const system of [...project.GetDevices(), ...project.GetMobileApps()]) {
        const group = system.AssetGroup;
        if (group) options.push({ Key: system.Name, Value: [group, ...group.GetGroupsFlat()] });
      }
      return options;
    }
    const root = this.data.Config?.AssetGroups;
    return root ? [{ Key: 'Assets', Value: [root, ...root.GetGroupsFlat()] }] : [];
  }

  GetAssetGroups(): AssetGroupOption[] {
    return this.assetGroups ?? [];
  }

  /**
   * Asks the item each time instead of caching, so the select follows a move at once.
   */
  GetAssetGroup(): Asset | undefined {
    return this.item()?.FindAssetGroup();
  }

  /**
   * Removal has to come before adding. If the chosen group is the current one, the reverse order
   * would add the item and then take it out again. An item without a group skips the removal.
   */
  SetAssetGroup(group: Asset): void {
    const item = this.item();
    if (!item) return;
    this.GetAssetGroup()?.RemoveMyData(item);
    group.AddMyData(item);
  }

  get IsProjectItem(): boolean {
    return this.item()?.IsProjectAsset === true;
  }

  /**
   * Without a project there is no setting to consult, so the sensitivity is shown; within one, a
   * setting that is undefined still shows it.
   */
  get ShowSensitivity(): boolean {
    return !this.data.Project || this.data.Project.Settings.HideDataSensitivity !== true;
  }

  /**
   * Items outside a project show their impacts regardless of settings; project items need the
   * per-goal setting switched on.
   */
  get ShowImpacts(): boolean {
    return !this.IsProjectItem || this.data.Project?.Settings.DefineImpactPerProtectionGoal === true;
  }

  /**
   * Tests for null and undefined rather than falsiness, so a number 0 is shown as '0' and not as a
   * blank field.
   */
  NumberText(item: MyData): string {
    const number = item.Number;
    return number === null || number === undefined ? '' : String(number);
  }

  SetNumber(item: MyData, text: string): void {
    item.Number = text;
  }

  GetSensitivities(): MetricValue[] {
    return this.data.Config?.ScaleMyDataSensitivity?.Values ?? [];
  }

  GetProtectionGoals(): ProtectionGoal[] {
    return this.data.Config?.GetProtectionGoals() ?? [];
  }

  GetImpactOptions(): MetricValue[] {
    return this.data.Config?.ScaleSystemThreatImpact?.Values ?? [];
  }

  /**
   * Anything but a number, such as a goal without a stored impact, gives an empty text. The
   * scale's name serves as a translation key, resolved synchronously.
   */
  GetImpactName(value: unknown): string {
    const name =
      typeof value === 'number' ? this.data.Config?.ScaleSystemThreatImpact?.ValueToString(value) : undefined;
    return name ? (this.translate.instant(name) as string) : '';
  }

  GoalImpact(item: MyData, goal: ProtectionGoal): unknown {
    return item.ImpactPerProtectionGoal[goal.ID];
  }

  /** Writes the goal's impact; an impact above 0 ticks the category named after the goal. */
  OnImpactPerPGChanged(goal: ProtectionGoal, value: number): void {
    const item = this.item();
    if (!item) return;
    item.SetImpactPerProtectionGoal(goal.ID, value);
    // Written as a negated comparison so that undefined or NaN stops here as well as 0. Lowering
    // an impact to 0 therefore leaves a ticked category ticked.
    if (!(value > 0)) return;
    // Matches by substring, and the first hit wins: the goal 'Confidentiality' is found in
    // 'impactcategory.Confidentiality'. Renaming a goal can break this link, in which case no
    // category is ticked.
    const category = ImpactCategoryUtil.GetKeys().find((c) => ImpactCategoryUtil.ToString(c).includes(goal.Name));
    // The call below toggles, so the check for an already ticked category is essential: raising an
    // impact from 3 to 4 would otherwise untick it.
    if (category !== undefined && !item.ImpactCats.includes(category)) this.ImpactCatChanged(item, category);
  }

  GetImpactCategories(): ImpactCategory[] {
    return ImpactCategoryUtil.GetKeys();
  }

  GetImpactCategoryName(category: ImpactCategory): string {
    return ImpactCategoryUtil.ToString(category);
  }

  /**
   * Flips the category's state, so callers that want it set must check first. The property is
   * named by a string, which has to change along with the model's property.
   */
  ImpactCatChanged(item: MyData, category: ImpactCategory): void {
    ImpactCategoryUtil.ToggleCategory(item, 'ImpactCats', category);
  }
}
