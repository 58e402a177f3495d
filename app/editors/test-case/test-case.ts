/*
 * Shows and edits one test case, which can arrive as an input, by injection or from the stream of
 * a dialog that steps through objects. These ways meet in the testCase setter, which drops the
 * selected link list and rebuilds the lists. The lists are copies of the model's links, so AddLink
 * and RemoveLink change the model first and then call RefreshLinks to take new copies. That call
 * also empties the cache of candidates, which GetMenuGroups fills again on demand. While no test
 * case is shown, the editing methods do nothing.
 */
import { NgComponentOutlet } from '@angular/common';
import {
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  type OnInit,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatFormField, MatHint, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatMenu, MatMenuContent, MatMenuItem, MatMenuTrigger } from '@angular/material/menu';
import { MatOption, MatSelect } from '@angular/material/select';
import { MatTooltip } from '@angular/material/tooltip';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import type { ProjectFile } from '../../documents/project-file';
import { AttackScenario } from '../../model/attack-scenario';
import { Countermeasure } from '../../model/countermeasure';
import { TestCase, TestCaseStateUtil, type TestCaseState } from '../../model/test-case';
import { ComponentBase } from '../../shell/bases/component-base';
import { ElementChangeStream } from '../../shell/dialogs/dialog-data';
import { DialogService } from '../../shell/services/dialog-service';
import { TRACKING_MENU } from '../../shell/services/tracking-menu';
import { DocumentContext } from '../../shell/services/document-context';
import { ShortcutService } from '../../shell/services/shortcut-service';
import { WidgetContext } from '../../shell/services/widget-context';
import { HyperlinkMenuComponent } from '../../shell/widgets/hyperlink/hyperlink-menu';
import { IsImage } from '../../shell/widgets/image-data';
import { NotesComponent } from '../../shell/widgets/notes/notes';
import { ShareBtnComponent } from '../../shell/widgets/share-btn/share-btn';
import { CompressImageToDataUrl } from '../../shell/widgets/image-compressor';
import { GrowingTextDirective } from '../../shell/widgets/directives/growing-text';

/** Pictures of test cases are kept inside the project, so they are brought down to this. */
const TEST_CASE_IMAGE_LIMITS = { maxBytes: 1024 * 1024, maxSide: 1920 } as const;

/** Anything a test case links to: an element or component, a scenario or a countermeasure. */
export interface LinkItem {
  readonly ID: string;
  readonly Name: string;
}

/**
 * The views share no common method for their contents, so both are optional here and GetMenuGroups
 * uses the one it finds.
 */
interface View extends LinkItem {
  GetElementsFlat?(): LinkItem[];
  GetChildrenFlat?(): LinkItem[];
}

/**
 * The key identifies a list across refreshes, in which the list objects themselves are replaced.
 */
export type LinkKey = 'properties.LinkedElements' | 'properties.LinkedScenarios' | 'properties.LinkedMeasures';

/** One of the three link lists: its key and a snapshot of the linked objects. */
export interface LinkList {
  readonly key: LinkKey;
  readonly items: LinkItem[];
}

/** The objects of one view that can still be linked. */
export interface CandidateGroup {
  readonly view: LinkItem;
  readonly candidates: LinkItem[];
}

/**
 * The form of one test case: name, number, status, texts, pictures and its links to elements,
 * scenarios and countermeasures, from which a new attack scenario can also be made.
 */
@Component({
  selector: 'app-test-case',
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
    MatIconButton,
    MatIcon,
    MatMenu,
    MatMenuContent,
    MatMenuItem,
    MatMenuTrigger,
    MatTooltip,
    TranslatePipe,
    NotesComponent,
    HyperlinkMenuComponent,
    ShareBtnComponent,
  ],
  templateUrl: './test-case.html',
  styleUrl: './test-case.scss',
})
export class TestCaseComponent extends ComponentBase implements OnInit {
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly widgets = inject(WidgetContext);
  private readonly dialogs = inject(DialogService);
  /** The work-item menu, when the tracker integration registered one. */
  readonly trackingMenu = inject(TRACKING_MENU, { optional: true });
  private readonly shortcuts = inject(ShortcutService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute, { optional: true });
  private readonly cdr = inject(ChangeDetectorRef);

  @ViewChild('nameBox') nameBox: ElementRef<HTMLInputElement> | undefined;
  @ViewChild('searchBox') searchBox: ElementRef<HTMLInputElement> | undefined;

  linkLists: LinkList[] = [];
  selectedLinks: LinkList | undefined;
  searchString = '';
  /**
   * Candidates by list, valid until RefreshLinks replaces the map. Objects added to the project in
   * between do not appear until then.
   */
  private groups = new Map<LinkKey, CandidateGroup[]>();
  private shown: TestCase | undefined;

  constructor() {
    super();
    const injected = inject(TestCase, { optional: true });
    // Goes through the setter, as the stream and the input do. Where no test case is provided, the
    // input supplies it.
    if (injected) this.testCase = injected;
    const stream = inject(ElementChangeStream, { optional: true }) as ElementChangeStream<TestCase> | null;
    // DestroyRef is injected here because inject() works only during construction; it ends the
    // subscription together with the component.
    stream?.pipe(takeUntilDestroyed(inject(DestroyRef))).subscribe((next) => {
      this.testCase = next;
      this.cdr.markForCheck();
    });
    // Puts the cursor into the name and selects the text, so typing replaces it. The handler
    // answers false while the name box is not rendered.
    this.shortcuts.Register(this, ['F2'], () => {
      const box = this.nameBox?.nativeElement;
      if (!box) return false;
      box.focus();
      box.select();
      return true;
    });
  }

  ngOnInit(): void {
    // Passes the current key on, so a list that is already selected stays selected.
    this.RefreshLinks(this.selectedLinks?.key);
  }

  @Input()
  get testCase(): TestCase | undefined {
    return this.shown;
  }
  set testCase(testCase: TestCase | null | undefined) {
    // Null and undefined both mean that nothing is shown.
    this.shown = testCase ?? undefined;
    this.selectedLinks = undefined;
    this.RefreshLinks();
  }

  private get project(): ProjectFile | undefined {
    return (this.documents?.Project ?? undefined) as ProjectFile | undefined;
  }

  get HasSpellCheck(): boolean {
    return this.widgets.HasSpellCheck;
  }

  get canAddAttackScenario(): boolean {
    // AddAttackScenario takes the first linked element as its target, so without one there is
    // nothing to make a scenario for.
    return (this.shown?.LinkedElements.length ?? 0) > 0;
  }

  // ---- link lists ----

  RefreshLinks(key?: LinkKey): void {
    const testCase = this.shown;
    // The cached candidates leave out what is linked, so they are outdated as soon as a link
    // changes.
    this.groups = new Map();
    if (!testCase) {
      this.linkLists = [];
      this.selectedLinks = undefined;
      return;
    }
    this.linkLists = [
      { key: 'properties.LinkedElements', items: [...testCase.LinkedElements] },
      { key: 'properties.LinkedScenarios', items: [...testCase.LinkedScenarios] },
      { key: 'properties.LinkedMeasures', items: [...testCase.LinkedMeasures] },
    ];
    // The selection is looked up again by key, because the old object still holds the items from
    // before the refresh. Without a key the selection is dropped.
    this.selectedLinks = key ? this.linkLists.find((l) => l.key === key) : undefined;
  }

  SelectLinks(list: LinkList): void {
    this.selectedLinks = list;
  }

  /** The views whose objects can be linked, in the order the menus show them. */
  private candidateViews(): View[] {
    const project = this.project;
    if (!project) return [];
    const views: (View | undefined)[] = [];
    // Devices come first, each with hardware, software and processes, then the apps, then the data
    // flow diagrams.
    for (const device of project.GetDevices()) {
      views.push(device.HardwareDiagram as View | undefined, device.SoftwareStack, device.ProcessStack);
    }
    for (const app of project.GetMobileApps()) views.push(app.SoftwareStack, app.ProcessStack);
    views.push(...(project.GetDFDiagrams() as View[]));
    // A device or app may lack some of these views; the gaps are removed here so that callers need
    // no check.
    return views.filter((v): v is View => !!v);
  }

  GetMenuGroups(list: LinkList): CandidateGroup[] {
    const cached = this.groups.get(list.key);
    // Returns the same array until the next refresh, so repeated calls from the template neither
    // search the project again nor produce new objects.
    if (cached) return cached;
    const project = this.project;
    const linked = new Set(list.items.map((i) => i.ID));
    const groups: CandidateGroup[] = [];
    for (const view of this.candidateViews()) {
      let all: LinkItem[];
      if (list.key === 'properties.LinkedElements') {
        // The fallback applies when the first method is missing or gives nothing; an empty array
        // counts as an answer and is kept.
        all = view.GetElementsFlat?.() ?? view.GetChildrenFlat?.() ?? [];
      } else if (list.key === 'properties.LinkedScenarios') {
        all = (project?.GetAttackScenariosApplicable() ?? []).filter((s) => s.ViewID === view.ID);
      } else {
        all = (project?.GetCountermeasuresApplicable() ?? []).filter((m) => m.ViewID === view.ID);
      }
      // Compares by ID. A view holding A and B with A linked offers B; once both are linked, the
      // view gets no group.
      const candidates = all.filter((item) => !linked.has(item.ID));
      if (candidates.length > 0) groups.push({ view, candidates });
    }
    this.groups.set(list.key, groups);
    return groups;
  }

  GetFilteredList(groups: CandidateGroup[]): LinkItem[] {
    const text = this.searchString.toLowerCase();
    // Joins the groups into one flat list in view order, ignoring case: "SEN" finds "Sensor".
    return groups.flatMap((g) => g.candidates.filter((c) => c.Name.toLowerCase().includes(text)));
  }

  AddLink(item: LinkItem): void {
    const testCase = this.shown;
    const key = this.selectedLinks?.key;
    if (!testCase || !key) return;
    // The selected list alone decides the kind of link; the item's own type is not checked, so
    // callers must pass one taken from that list.
    if (key === 'properties.LinkedElements') testCase.AddLinkedElement(item);
    else if (key === 'properties.LinkedScenarios') testCase.AddLinkedAttackScenario(item);
    else testCase.AddLinkedCountermeasure(item);
    this.RefreshLinks(key);
  }

  RemoveLink(item: LinkItem): void {
    const testCase = this.shown;
    const key = this.selectedLinks?.key;
    if (!testCase || !key) return;
    if (key === 'properties.LinkedElements') testCase.RemoveLinkedElement(item.ID);
    else if (key === 'properties.LinkedScenarios') testCase.RemoveLinkedAttackScenario(item.ID);
    else testCase.RemoveLinkedCountermeasure(item.ID);
    // Passing the key keeps the same list open after the change.
    this.RefreshLinks(key);
  }

  OnItemClick(item: LinkItem): void {
    if (item instanceof AttackScenario) {
      this.dialogs.OpenAttackScenarioDialog(item, false);
    } else if (item instanceof Countermeasure) {
      this.dialogs.OpenCountermeasureDialog(item, false, []);
    } else {
      const view = this.GetItemView(item);
      // An element that belongs to no known view has no place to navigate to.
      if (!view) return;
      // The empty path stays on the current route and changes the query parameters alone.
      // Replacing the history entry keeps Back from stepping through the elements that were
      // visited.
      void this.router.navigate([], {
        relativeTo: this.route ?? undefined,
        queryParams: { viewID: view.ID, elementID: item.ID },
        replaceUrl: true,
      });
    }
  }

  GetName(item: LinkItem): string {
    const numbered = item as Partial<{ GetLongName(): string }>;
    return item instanceof AttackScenario || item instanceof Countermeasure
      ? (numbered.GetLongName?.() ?? item.Name)
      : item.Name;
  }

  GetItemView(item: LinkItem): LinkItem | undefined {
    // Scenarios and countermeasures store the ID of their view; for other items the test case has
    // to find it.
    if (item instanceof AttackScenario || item instanceof Countermeasure) return this.project?.GetView(item.ViewID);
    return this.shown?.GetViewOfLinkedElement(item);
  }

  OnSearchBoxClick(event?: Event): void {
    // Keeps the click from bubbling to surrounding elements, such as a menu that closes when
    // clicked.
    event?.stopPropagation();
    this.searchBox?.nativeElement.focus();
  }

  // ---- new attack scenario ----

  AddAttackScenario(): void {
    const testCase = this.shown;
    const project = this.project;
    const element = testCase?.LinkedElements[0];
    const view = element ? this.GetItemView(element) : undefined;
    if (!testCase || !project || !element || !view) return;
    // The scenario is created in the project before the dialog opens, so the dialog edits the real
    // object. That is why any answer but true has to delete it again.
    const scenario = project.CreateAttackScenario(view.ID, false);
    scenario.InitializeScenario('', [], [], element, [element], null, null, null, null);
    // These values are set after InitializeScenario, so they hold whatever that call assigns.
    scenario.IsGenerated = false;
    scenario.Name = testCase.Name;
    scenario.Description = testCase.Description;
    this.dialogs.OpenAttackScenarioDialog(scenario, true).subscribe((result) => {
      if (result === true) {
        testCase.AddLinkedAttackScenario(scenario);
        // Another test case may be shown by the time the dialog closes. The link still goes to the
        // one the scenario was made from, and the lists are refreshed only if that one is on
        // screen.
        if (this.shown === testCase) this.RefreshLinks(this.selectedLinks?.key);
      } else {
        project.DeleteAttackScenario(scenario);
      }
      this.cdr.markForCheck();
    });
  }

  // ---- fields ----

  ClearName(): void {
    if (this.shown) this.shown.Name = '';
  }

  OnNumberInput(value: string): void {
    if (this.shown) this.shown.Number = value;
  }

  GetTestCaseStates(): TestCaseState[] {
    return TestCaseStateUtil.GetKeys();
  }

  GetTestCaseStateName(state: TestCaseState): string {
    return TestCaseStateUtil.ToString(state);
  }

  OnStatusChange(state: TestCaseState): void {
    if (this.shown) this.shown.Status = state;
  }

  // ---- pictures ----

  /** Only pictures this interface draws: a stored text that is something else is not shown. */
  get ShownImages(): string[] {
    // Filters for display and leaves the stored pictures as they are. Positions here can therefore
    // differ from those in Images, which is why DeleteImage takes the picture itself and not an
    // index.
    return (this.shown?.Images ?? []).filter((image) => IsImage(image));
  }

  /** The picture goes to the test case shown when the file was chosen, whatever is shown by then. */
  async OnFileSelected(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement | null;
    const file = input?.files?.[0];
    const testCase = this.shown;
    // Emptied so that choosing the same file again raises a change event. The file has to be read
    // from the input before this, as clearing also empties its file list.
    if (input) input.value = '';
    if (!file || !testCase) return;
    try {
      const image = await CompressImageToDataUrl(file, TEST_CASE_IMAGE_LIMITS);
      // Images is read after the compression has finished, so a picture added in the meantime is
      // kept. A new array is assigned instead of pushing, so the change passes through the
      // property.
      testCase.Images = [...testCase.Images, image];
      this.cdr.markForCheck();
    } catch (error: unknown) {
      // A file that cannot be decoded or made small enough ends here, and the test case keeps the
      // pictures it had.
      console.error('The picture could not be added', error);
    }
  }

  DeleteImage(image: string): void {
    const testCase = this.shown;
    if (!testCase) return;
    const index = testCase.Images.indexOf(image);
    if (index < 0) return;
    // Removes by position, so of two equal pictures one remains: [p, p] gives index 0 and leaves
    // [p].
    testCase.Images = testCase.Images.filter((_, i) => i !== index);
  }

  ViewImage(image: string): void {
    this.dialogs.OpenViewImageDialog(image);
  }
}
