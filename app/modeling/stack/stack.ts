/*
 * Draws a stack as boxes and turns clicks, drops, menu entries and toolbar actions into changes on
 * the model objects. Grouping, dropping and moving are handed to the functions of stack-logic and
 * dialogs to injected services, while the class keeps the selection and the view settings. Style
 * values live in a Style record inside an object's Data: the setters write them in place and then
 * call MarkChangedInPlace on the project, and the getters read them back from there. Text size has
 * two levels, a general step kept in local storage and an optional size on one component that
 * overrides it.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DOCUMENT,
  DestroyRef,
  ViewChild,
  inject,
  input,
  model,
  output,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatBadge } from '@angular/material/badge';
import { MatDialog } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatTooltip } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';

import { DataService } from '../../documents/ui/data-service';
import { ATTACK_SCENARIO_DIALOG_OPENER } from '../../engine/ui/scenario-dialog-opener';
import { ComponentKind } from '../../model/model-enums';
import type { MyComponent, MyComponentStack } from '../../model/my-component';
import type { MyComponentTypeGroup } from '../../model/my-component-type';
import { PropertyType } from '../../model/property-type';
import { DialogService } from '../../shell/services/dialog-service';
import { LocalStorageService } from '../../shell/services/local-storage-service';
import { StorageKey } from '../../shell/services/storage-key';
import { ThemeService } from '../../shell/services/theme-service';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { ToolbarColorButtonComponent } from '../toolbar-color-button/toolbar-color-button';
import { QuestionDialogComponent, type QuestionDialogData } from './question-dialog';
import { DropOnGroup, GroupComponents, MoveInRow, StackGroups } from './stack-logic';

/** The name field of the property panel is selected this long after a drop. */
export const STACK_F2_DELAY_MS = 250;

/**
 * The same shape is stored in a component's style, so renaming a field here would make sizes
 * already saved unreadable to ownFontSize.
 */
interface FontSize {
  Primary: number;
  Secondary: number;
}

/** Text sizes of the view: name and port label, in pixels. */
export const FONT_SIZE_STEPS: readonly FontSize[] = [
  { Primary: 11, Secondary: 8 },
  { Primary: 12, Secondary: 9 },
  { Primary: 14, Secondary: 10 },
  { Primary: 16, Secondary: 12 },
  { Primary: 18, Secondary: 14 },
  { Primary: 20, Secondary: 16 },
];
/**
 * Has six entries like FONT_SIZE_STEPS and has to stay in step with it, index for index:
 * textNormal at index 3 stands beside the default step of 16 and 12 pixels.
 */
const FONT_MENU_KEYS = [
  '',
  'pages.modeling.diagram.fs.textSmaller',
  'pages.modeling.diagram.fs.textSmall',
  'pages.modeling.diagram.fs.textNormal',
  'pages.modeling.diagram.fs.textLarge',
  'pages.modeling.diagram.fs.textLarger',
];
/** Box heights and their menu entries. */
export const COMP_SIZE_STEPS: readonly { Height: string; Key: string }[] = [
  { Height: '50px', Key: 'pages.modeling.stack.compSmall' },
  { Height: '75px', Key: 'pages.modeling.stack.compMedium' },
  { Height: '100px', Key: 'pages.modeling.stack.compLarge' },
];

/**
 * Gives the caller the stored Style record itself, not a copy, so setting or deleting a key on the
 * result changes the model directly. Because of the creation below, a mere read can leave an empty
 * record in Data.
 */
function styleOf(object: { Data: Record<string, unknown> }): Record<string, unknown> {
  let style = object.Data['Style'];
  if (!style || typeof style !== 'object') {
    style = {};
    // The new record has to be stored before it is returned; otherwise a value the caller writes
    // into it would be lost with the temporary object.
    object.Data['Style'] = style;
  }
  return style as Record<string, unknown>;
}

/**
 * Undefined when the component has no size of its own or when either number is missing, so a
 * half-filled record falls back to the general step as a whole. The result is a copy, and changing
 * it leaves the component as it is.
 */
function ownFontSize(component: MyComponent): FontSize | undefined {
  const size = styleOf(component)['FontSize'] as Partial<FontSize> | undefined;
  return size && typeof size.Primary === 'number' && typeof size.Secondary === 'number'
    ? { Primary: size.Primary, Secondary: size.Secondary }
    : undefined;
}

/**
 * One software or process stack: a row of component boxes per component-type group. Types are
 * dropped here from the palette; a double click opens the questionnaire.
 */
@Component({
  selector: 'app-stack',
  imports: [
    HyperlinkMenuComponent,
    MatBadge,
    MatIcon,
    MatIconButton,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    ToolbarColorButtonComponent,
    TranslatePipe,
  ],
  templateUrl: './stack.html',
  styleUrl: './stack.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StackComponent {
  readonly stack = input<MyComponentStack | undefined>(undefined);
  /**
   * A two-way binding: setting it here also reports the new selection to a parent that binds it.
   */
  readonly selectedComponent = model<MyComponent | undefined>(undefined);
  /**
   * Emitted by OnComponentClick, and through it after a successful drop. OnComponentDblClick sets
   * selectedComponent without emitting this.
   */
  readonly selectionChanged = output<MyComponent>();

  readonly data = inject(DataService);
  private readonly dialog = inject(MatDialog);
  private readonly dialogs = inject(DialogService);
  private readonly openScenario = inject(ATTACK_SCENARIO_DIALOG_OPENER);
  private readonly settings = inject(LocalStorageService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly document = inject(DOCUMENT);
  /**
   * Holds the F2 timers started by OnDrop. Timers that have already run stay in the list, where
   * clearing them does nothing.
   */
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  readonly fontSizeConfigs = FONT_SIZE_STEPS;
  readonly fontMenuKeys = FONT_MENU_KEYS;
  readonly compSizeConfigs = COMP_SIZE_STEPS;
  private readonly theme = inject(ThemeService);
  /**
   * Set by PrintMode and not reset in this class, so an instance used for a capture stays in print
   * colours.
   */
  private printMode = false;
  readonly DisabledColor = '#ffffff61';
  /** The eight selection markers: corners and edge midpoints. */
  readonly markers = ['tc', 'tr', 'rm', 'br', 'bc', 'bl', 'lm', 'tl'];
  menuTopLeftPosition = { x: '0', y: '0' };
  menuComponent: MyComponent | undefined;
  /**
   * Stays undefined until the first read, then caches the step so that the settings are not read
   * again at every redraw.
   */
  private fontIndex: number | undefined;
  private compIndex: number | undefined;

  @ViewChild('contextTrigger') contextTrigger: MatMenuTrigger | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      // A drop just before the view closes must not send F2 to the document afterwards, when some
      // other view may be listening for it.
      for (const timer of this.timers) clearTimeout(timer);
    });
  }

  /** Default colour black, for the report's capture. */
  PrintMode(): void {
    this.printMode = true;
  }

  /** Text, border and marker colour: white on the dark theme, black on the light one and in print. */
  get StrokeColor(): string {
    return !this.printMode && this.theme.IsDarkMode ? 'white' : 'black';
  }

  get FontSizeConfigIndex(): number {
    if (this.fontIndex === undefined) {
      // The setting is stored as text. A missing entry gives 3, and so does anything that is not a
      // whole number within the list: "2" becomes step 2, while "7" fails the upper bound and
      // becomes 3.
      const stored = Number(this.settings.Get(StorageKey.PAGE_MODELING_STACK_TEXTSIZE_INDEX) ?? 3);
      this.fontIndex = Number.isInteger(stored) && stored >= 0 && stored < FONT_SIZE_STEPS.length ? stored : 3;
    }
    return this.fontIndex;
  }
  set FontSizeConfigIndex(index: number) {
    this.fontIndex = index;
    this.settings.Set(StorageKey.PAGE_MODELING_STACK_TEXTSIZE_INDEX, String(index));
    // Choosing a general step also removes the sizes set on single components of this stack;
    // otherwise those boxes would keep overriding the new choice in GetFontSize.
    for (const component of this.stack()?.GetChildren() ?? []) delete styleOf(component)['FontSize'];
    this.data.Project?.MarkChangedInPlace();
  }

  get CompSizeConfigIndex(): number {
    if (this.compIndex === undefined) {
      const stack = this.stack();
      const height = stack ? styleOf(stack)['Height'] : undefined;
      // The saved height is translated back to its position in the list: "100px" gives 2, and a
      // stack without a height gives 1, the 75px step. A height that matches no step gives -1, for
      // which CompHeight returns null.
      this.compIndex = height === undefined ? 1 : COMP_SIZE_STEPS.findIndex((s) => s.Height === height);
    }
    return this.compIndex;
  }
  set CompSizeConfigIndex(index: number) {
    const stack = this.stack();
    const step = COMP_SIZE_STEPS[index];
    if (!stack || !step) return;
    this.compIndex = index;
    // The height text is saved rather than the index, so a saved stack still finds its step if the
    // list is reordered.
    styleOf(stack)['Height'] = step.Height;
    this.data.Project?.MarkChangedInPlace();
  }

  get CompHeight(): string | null {
    return COMP_SIZE_STEPS[this.CompSizeConfigIndex]?.Height ?? null;
  }

  /**
   * Computed anew at each call and empty without a stack. MoveLeft and MoveRight hand this same
   * list to MoveInRow, so a move works on the groups as they are at that moment.
   */
  GetGroups(): MyComponentTypeGroup[] {
    const stack = this.stack();
    return stack ? StackGroups(this.data.Project?.Config, stack) : [];
  }

  GetComponents(group: MyComponentTypeGroup): MyComponent[] {
    const stack = this.stack();
    return stack ? GroupComponents(stack, group) : [];
  }

  /**
   * The component's own size wins over the general step. With an own size of 14 and 10 the
   * secondary text gets "10px"; without one, step 4 gives a primary text of "18px". The last
   * fallback covers an index outside the list.
   */
  GetFontSize(component: MyComponent, primary: boolean): string {
    const size = ownFontSize(component) ?? FONT_SIZE_STEPS[this.FontSizeConfigIndex] ?? FONT_SIZE_STEPS[3]!;
    return `${primary ? size.Primary : size.Secondary}px`;
  }

  /**
   * Resolves one colour for a box, or for the selected component when called without one, as a
   * toolbar button needs it. With neither, the result is the disabled colour. A value that is
   * missing, empty or not a string gives the fallback.
   */
  private color(component: MyComponent | undefined, key: string, fallback: string): string {
    const target = component ?? this.selectedComponent();
    if (!target) return this.DisabledColor;
    const value = styleOf(target)[key];
    return typeof value === 'string' && value !== '' ? value : fallback;
  }
  GetTextColor(component?: MyComponent): string {
    return this.color(component, 'ColorText', this.StrokeColor);
  }
  GetBorderColor(component?: MyComponent): string {
    return this.color(component, 'ColorBorder', this.StrokeColor);
  }
  GetFillColor(component?: MyComponent): string {
    return this.color(component, 'ColorFill', 'transparent');
  }

  /** A transparent colour shows as the stroke colour, so that its icon stays visible. */
  TransparentColorFilter(color: string): string {
    return color === 'transparent' || color === 'rgba(0,0,0,0)' ? this.StrokeColor : color;
  }

  /**
   * Writes to the selected component and does nothing without a selection. Unlike the colour
   * getters, it cannot be pointed at another component.
   */
  private setColor(key: 'ColorText' | 'ColorBorder' | 'ColorFill', color: string): void {
    const component = this.selectedComponent();
    if (!component) return;
    styleOf(component)[key] = color;
    this.data.Project?.MarkChangedInPlace();
  }
  SetTextColor(color: string): void {
    this.setColor('ColorText', color);
  }
  SetBorderColor(color: string): void {
    this.setColor('ColorBorder', color);
  }
  SetFillColor(color: string): void {
    this.setColor('ColorFill', color);
  }

  /**
   * The mark appears on an active component until UserCheckedElement is exactly true, so a
   * component that never had this value counts as unchecked.
   */
  CompBadge(component: MyComponent): string {
    return component.IsActive && component.Data['UserCheckedElement'] !== true ? '!' : '';
  }

  /**
   * Takes the first property of type PortBox and returns its value if that is text. Other
   * component kinds, a component without such a property and a value that is not text all give an
   * empty string.
   */
  GetComponentPort(component: MyComponent): string {
    if (component.TypeID !== ComponentKind.Software) return '';
    const row = component.GetProperties().find((p) => p.Type === PropertyType.PortBox);
    const value = row ? component.GetProperty(row.ID) : '';
    return typeof value === 'string' ? value : '';
  }

  IsOutOfScope(component: MyComponent): boolean {
    return component.Data['OutOfScope'] === true;
  }

  GetNotesCount(): number {
    // Anything but an array counts as zero notes, which also covers a stack that never had any and
    // the time before a stack is set.
    const notes = this.stack()?.Data['Notes'];
    return Array.isArray(notes) ? notes.length : 0;
  }

  OnComponentClick(component: MyComponent): void {
    this.selectedComponent.set(component);
    this.selectionChanged.emit(component);
  }

  /** Opens the questionnaire on the component's tab, over the stack's active components. */
  OnComponentDblClick(component: MyComponent): void {
    const stack = this.stack();
    if (!stack) return;
    // Activation has to come before the filter below, which keeps active components only;
    // otherwise a double click on an inactive box would open the questionnaire without that
    // component in its list.
    component.IsActive = true;
    this.selectedComponent.set(component);
    const data: QuestionDialogData = {
      components: stack.GetChildren().filter((c) => c.IsActive),
      selectedComponent: component,
    };
    const ref = this.dialog.open(QuestionDialogComponent, { data, hasBackdrop: true, autoFocus: 'dialog' });
    ref.afterClosed().subscribe(() => {
      // MatDialog hands the data object over by reference, so if the dialog replaced
      // selectedComponent in it, the selection here follows to that component.
      this.selectedComponent.set(data.selectedComponent);
      this.cdr.markForCheck();
    });
  }

  AllowDrop(event: DragEvent): void {
    // Browsers refuse a drop on an element unless its dragover event is cancelled.
    event.preventDefault();
  }

  OnDrop(event: DragEvent, group: MyComponentTypeGroup): void {
    event.preventDefault();
    // Keeps the drop from also reaching handlers on enclosing elements, which could treat it as a
    // second drop.
    event.stopPropagation();
    const project = this.data.Project;
    const stack = this.stack();
    if (!project || !stack) return;
    const component = DropOnGroup(project, stack, group, event.dataTransfer?.getData('dragDropData'));
    // Without a resulting component there is nothing to select and no name to edit, so the
    // selection stays as it was.
    if (!component) return;
    this.OnComponentClick(component);
    // The click above changes the selection first, and the delay leaves time for that change to be
    // drawn. The F2 event is then dispatched on the document, where key listeners receive it much
    // like a real key press.
    this.timers.push(
      setTimeout(
        () => this.document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F2', bubbles: true })),
        STACK_F2_DELAY_MS,
      ),
    );
  }

  OpenContextMenu(event: MouseEvent, component: MyComponent): void {
    event.preventDefault();
    // Client coordinates are relative to the viewport, so the position fits an element placed
    // relative to the viewport too.
    this.menuTopLeftPosition = { x: `${event.clientX}px`, y: `${event.clientY}px` };
    this.menuComponent = component;
    this.contextTrigger?.openMenu();
  }

  MoveLeft(component: MyComponent): void {
    const stack = this.stack();
    if (stack) MoveInRow(stack, this.GetGroups(), component, -1);
  }

  MoveRight(component: MyComponent): void {
    const stack = this.stack();
    if (stack) MoveInRow(stack, this.GetGroups(), component, 1);
  }

  /** A hand-made attack scenario on the component; it goes again unless its dialog ends with Add. */
  AddThreat(component?: MyComponent): void {
    const target = component ?? this.selectedComponent();
    const project = this.data.Project;
    const stack = this.stack();
    if (!target || !project || !stack) return;
    const scenario = project.CreateAttackScenario(stack.ID, false);
    scenario.InitializeScenario(null, [], [], target, [target], null, null, null, null);
    // Set after InitializeScenario, so that the scenario counts as hand-made whatever that call
    // did to the flag.
    scenario.IsGenerated = false;
    this.openScenario(scenario, true).subscribe((result) => {
      // The scenario is already part of the project while its dialog is open, so giving up has to
      // remove it. Any result other than true, undefined included, counts as giving up.
      if (result !== true) project.DeleteAttackScenario(scenario);
      this.cdr.markForCheck();
    });
  }

  /** A hand-made countermeasure on the component; it goes again unless its dialog ends with Add. */
  AddCountermeasure(component?: MyComponent): void {
    const target = component ?? this.selectedComponent();
    const project = this.data.Project;
    const stack = this.stack();
    if (!target || !project || !stack) return;
    const measure = project.CreateCountermeasure(stack.ID, false);
    measure.InitializeCountermeasure(null, [target], []);
    // The stack's components are passed along with the measure, and the new measure stays in the
    // project only if the result is exactly true.
    this.dialogs.OpenCountermeasureDialog(measure, true, stack.GetChildren()).subscribe((result) => {
      if (result !== true) project.DeleteCountermeasure(measure);
      this.cdr.markForCheck();
    });
  }

  /** Test cases are offered only while the project keeps them. */
  get HasTesting(): boolean {
    return this.data.Project?.HasTesting ?? false;
  }

  /** A new test case linked to the component, deleted again unless its dialog ends with Add. */
  AddTestCase(component?: MyComponent): void {
    const target = component ?? this.selectedComponent();
    const project = this.data.Project;
    // No stack is required here, unlike for scenarios and countermeasures: a test case is created
    // without a view ID and tied to the component through its link.
    if (!target || !project) return;
    const testCase = project.CreateTestCase();
    testCase.AddLinkedElement(target);
    this.dialogs.OpenTestCaseDialog(testCase, true).subscribe((result) => {
      if (result !== true) project.DeleteTestCase(testCase);
      this.cdr.markForCheck();
    });
  }

  /** Whether the CVE search can be offered: the search view is registered where it is built. */
  get CanSearchCve(): boolean {
    return this.dialogs.CanSearchCve;
  }

  /** The NVD search for the selected component; scenarios it adds belong to this stack's view. */
  ShowCVESearch(): void {
    const component = this.selectedComponent();
    const stack = this.stack();
    if (!component || !stack || !this.CanSearchCve) return;
    this.dialogs.OpenCveSearchDialog(component, stack.ID).subscribe(() => this.cdr.markForCheck());
  }

  /** The square of the CVE picture: light on dark, dark on light, greyed while nothing is selected. */
  get CveSquareFill(): string {
    const dark = this.theme.IsDarkMode;
    if (this.selectedComponent()) return dark ? '#FFF' : '#000';
    return dark ? '#676767' : '#B6B6B6';
  }

  /**
   * The opposite of the square's colour for a selected component: black on the white square in the
   * dark theme, white on the black one in the light theme. It does not change when the square is
   * greyed.
   */
  get CveTextFill(): string {
    return this.theme.IsDarkMode ? '#000' : '#FFF';
  }

  OnDeleteElement(component: MyComponent): void {
    this.dialogs.OpenDeleteObjectDialog(component).subscribe((result) => {
      if (result !== true) return;
      this.data.Project?.DeleteComponent(component);
      this.cdr.markForCheck();
    });
  }

  /** The current step of the selected component: its own size's step, else the global one. */
  private currentStep(component: MyComponent): number {
    const own = ownFontSize(component);
    if (!own) return this.FontSizeConfigIndex;
    // Only Primary is compared, so an own size of 14 is step 2 whatever its Secondary says. A
    // Primary that occurs in no step gives -1.
    return FONT_SIZE_STEPS.findIndex((s) => s.Primary === own.Primary);
  }

  TextIncrease(): void {
    const component = this.selectedComponent();
    if (!component) return;
    const step = this.currentStep(component);
    if (step >= FONT_SIZE_STEPS.length - 1) return;
    // The step is copied so that the model does not share an object with the constant list. From
    // the general step 3 the component gets its own 18 and 14, and from then on it ignores the
    // general step until that is set again.
    styleOf(component)['FontSize'] = { ...FONT_SIZE_STEPS[step + 1]! };
    this.data.Project?.MarkChangedInPlace();
  }

  TextDecrease(): void {
    const component = this.selectedComponent();
    if (!component) return;
    const step = this.currentStep(component);
    if (step === 0) return;
    // Step -1 means an own size outside the list, for example a Primary of 13. It has no next
    // smaller step, so the size is removed and the component returns to the general step.
    if (step < 0) delete styleOf(component)['FontSize'];
    else styleOf(component)['FontSize'] = { ...FONT_SIZE_STEPS[step - 1]! };
    this.data.Project?.MarkChangedInPlace();
  }

  OpenNotes(): void {
    const stack = this.stack();
    if (stack) this.dialogs.OpenNotesDialog(stack, stack, 'Notes', 'Notes', true, false, true, true);
  }
}
