import { DOCUMENT, Injectable, InjectionToken, Injector, inject, type ProviderToken, type Type } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, map, type Observable } from 'rxjs';

import { ReferenceActionUtil, type DataObject } from '../../model';
import { AttackScenario, type RiskDataRecord } from '../../model/attack-scenario';
import { Countermeasure } from '../../model/countermeasure';
import { MyData } from '../../model/asset';
import { AttackVector } from '../../model/attack-vector';
import { Control } from '../../model/control';
import { DfdElement } from '../../model/dfd-element';
import type { ProjectElement } from '../../model/project-kinds';
import { MetricScale } from '../../model/metric-scale';
import { MitigationProcess } from '../../model/mitigation-process';
import { TestCase } from '../../model/test-case';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import {
  DIALOG_BODIES,
  type CustomLocalizationDialogData,
  type DialogBodies,
  type RenameDialogData,
} from '../dialogs/dialog-bodies';
import { EDITOR_DIALOG_BODIES, ElementListDialogData, type EditorDialogBodies } from '../dialogs/editor-dialog-bodies';
import {
  BaselineDialogData,
  CvssDialogData,
  ElementChangeStream,
  FlagDialogData,
  EnterNumberDialogData,
  HyperlinkDialogData,
  OwaspRRDialogData,
  type HyperlinkRecord,
  type MultiOptionsDialogData,
  type MultiOptionsResult,
  type TwoOptionsDialogData,
  type TwoOptionsResult,
  NotesDialogData,
  ValueDialogData,
} from '../dialogs/dialog-data';
import { HELP_VIEWS, type HelpViews } from '../dialogs/help-views';
import { openMultiOptionsDialog } from '../dialogs/multi-options-dialog/multi-options-dialog';
import {
  TwoOptionsDialogComponent,
  openTwoOptionsDialog,
  type DialogFrame,
} from '../dialogs/two-options-dialog/two-options-dialog';
import { DeletionConsequences } from './deletion-consequences';
import { DocumentContext } from './document-context';
import { LazyEditors } from './lazy-editors';
import { LocalStorageService } from './local-storage-service';
import { MAKER_PAGES } from './maker-pages';
import { MessagesService } from './messages-service';
import { StorageKey } from './storage-key';

/** The answer to the unsaved-changes question. */
export type UnsavedChangesAnswer = 'save' | 'discard' | 'cancel';

/** The hyperlink editor shown in the hyperlink dialog; provided by the view that defines it. */
export const HYPERLINK_EDITOR = new InjectionToken<Type<unknown>>('HYPERLINK_EDITOR');

/** The OWASP Risk Rating editor shown in its dialog; provided at start-up (it lives beside the engine). */
export const OWASP_RR_EDITOR = new InjectionToken<Type<unknown>>('OWASP_RR_EDITOR');

/** The attack-vector editor of the add-vector dialog (typed value: the vector); provided where it is built. */
export const ATTACK_VECTOR_EDITOR = new InjectionToken<Type<unknown>>('ATTACK_VECTOR_EDITOR');

/** The metric-scale editor of the new-scale dialog (typed value: the scale); provided where it is built. */
export const METRIC_SCALE_EDITOR = new InjectionToken<Type<unknown>>('METRIC_SCALE_EDITOR');

/** The control editor of the add-control dialog (typed values: the control, a true `FlagDialogData`). */
export const CONTROL_EDITOR = new InjectionToken<Type<unknown>>('CONTROL_EDITOR');

/** The data-item editor of the add-data dialog (typed value: the data item). */
export const MYDATA_EDITOR = new InjectionToken<Type<unknown>>('MYDATA_EDITOR');

/** The NVD keyword search shown by the CVE-search dialog (typed values: `CveSearchTarget`, `ValueDialogData`). */
export const CVE_SEARCH_VIEW = new InjectionToken<Type<unknown>>('CVE_SEARCH_VIEW');

/** The element a CVE search is for, as the dialog hands it to its body. */
export class CveSearchTarget {
  constructor(public readonly Element: ProjectElement) {}
}

/** What the hyperlink dialog needs of the object whose links it edits. */
export interface HyperlinkOwner {
  readonly Name: string;
}

/** Puts the arguments into the {0}, {1}, ... places of a text. */
export function formatText(text: string, ...args: unknown[]): string {
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => {
    const value = args[Number(index)];
    return value === undefined ? whole : String(value);
  });
}

/** The schemes an address opened from the interface may have. */
const OPENABLE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];

/**
 * Whether an address may be handed to a new window (inside the host: to the system's opener).
 * Addresses come from settings, files and repositories; anything but a web or mail address
 * (a local file, a script, another program's scheme) is refused.
 */
export function isOpenableAddress(url: string): boolean {
  try {
    return OPENABLE_SCHEMES.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens the interface's dialogs: the two generic ones and the named dialogs built on them. It
 * also receives the host menu's dialog and help commands.
 */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly dialog = inject(MatDialog);
  private readonly translate = inject(TranslateService);
  private readonly bridge = inject(DesktopBridgeService);
  private readonly storage = inject(LocalStorageService);
  private readonly documents = inject(DocumentContext, { optional: true });
  private readonly consequences = inject(DeletionConsequences);
  private readonly makerPages = inject(MAKER_PAGES);
  // The editors come with a chunk of their own: they are looked up when a dialog opens, once loaded.
  private readonly injector = inject(Injector);
  private readonly editors = inject(LazyEditors);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly messages = inject(MessagesService);

  currentOpenHyperlink: HyperlinkDialogData | undefined;
  currentOpenHyperlinkCallback: ((result: boolean) => void) | undefined;
  currentOpenHyperlinkData: TwoOptionsDialogData | undefined;
  private currentOpenHyperlinkRef: MatDialogRef<TwoOptionsDialogComponent, TwoOptionsResult> | undefined;

  constructor() {
    if (!this.bridge.IsDesktopHost) return;
    this.bridge.on('OnGoTo', () => this.OpenGoToDialog());
    this.bridge.on('OnDocumentation', () => this.OpenInNewWindow(this.makerPages.DocumentationUrl));
    this.bridge.on('OnVideoTutorials', () => this.OpenInNewWindow(this.makerPages.VideoTutorialsUrl));
    this.bridge.on('OnUpdateAvailable', (version) => this.OnUpdateAvailable(version));
    this.bridge.on('OnSettings', () => this.OpenToolSettingsDialog());
    this.bridge.on('OnShowGlossary', () => this.OpenGlossaryDialog());
    this.bridge.on('OnKeyboardShortcuts', () => this.OpenKeyboardShortcutsDialog());
    this.bridge.on('OnReportBug', () => this.OpenBugReportDialog());
    this.bridge.on('OnContact', () => this.OpenContactDialog());
    this.bridge.on('OnAbout', () => this.OpenAboutDialog());
  }

  // ---- primitives ----

  OpenTwoOptionsDialog(
    data: TwoOptionsDialogData,
    hasBackdrop = false,
    width?: string | number,
    minWidth?: string | number,
  ): Observable<TwoOptionsResult> {
    return this.openTwoOptions(data, { hasBackdrop, width, minWidth }).afterClosed();
  }

  OpenMultiOptionsDialog(
    data: MultiOptionsDialogData,
    hasBackdrop = false,
    width?: string | number,
    minWidth?: string | number,
  ): Observable<MultiOptionsResult> {
    return openMultiOptionsDialog(this.dialog, data, { hasBackdrop, width, minWidth }).afterClosed();
  }

  /**
   * Lets a dialog step through a list: previous / next buttons and the arrow keys. The returned
   * stream (also handed to the embedded editor) carries each newly shown element and is completed
   * when the dialog closes.
   */
  AddIteration<T>(data: TwoOptionsDialogData, first: T, list: readonly T[]): ElementChangeStream<T> {
    const stream = new ElementChangeStream<T>();
    let shown = first;
    data.canIterate = true;
    data.canNext = () => list.indexOf(shown) < list.length - 1;
    data.canPrevious = () => list.indexOf(shown) > 0;
    data.onNext = () => {
      if (!data.canNext?.()) return;
      shown = list[list.indexOf(shown) + 1] as T;
      stream.next(shown);
    };
    data.onPrevious = () => {
      if (!data.canPrevious?.()) return;
      shown = list[list.indexOf(shown) - 1] as T;
      stream.next(shown);
    };
    data.componentInputData = [...(data.componentInputData ?? []), { Key: ElementChangeStream, Value: stream }];
    return stream;
  }

  /** Opens a two-options dialog whose data got an iteration, and completes its stream at the close. */
  OpenIteratingDialog(
    data: TwoOptionsDialogData,
    stream: { complete(): void } | undefined,
    frame: DialogFrame = {},
  ): Observable<TwoOptionsResult> {
    const ref = this.openTwoOptions(data, frame);
    ref.afterClosed().subscribe(() => stream?.complete());
    return ref.afterClosed();
  }

  // ---- named dialogs ----

  OpenUpdateAvailableDialog(version: string): Observable<TwoOptionsResult> {
    return this.OpenTwoOptionsDialog(
      this.yesNo('dialog.update.title', formatText(this.t('dialog.update.updateAvailable'), version), false),
    );
  }

  /**
   * Asks whether the changes of the open document are to be saved before they would go. Only the
   * two answers decide; Escape, the corner button and Cancel all leave the document as it is,
   * because a question the user waved away must never cost them their work.
   */
  OpenUnsavedChangesDialog(textKey = 'dialog.unsaved.saveProject'): Observable<UnsavedChangesAnswer> {
    // The options stand Yes, No, Cancel from the left: the dialog lists higher options first.
    return this.OpenMultiOptionsDialog({
      title: this.t('dialog.unsaved.title'),
      textContent: this.t(textKey),
      resultOption2Text: this.t('general.Yes'),
      resultOption1Text: this.t('general.No'),
      resultFalseText: this.t('general.Cancel'),
      canClose: true,
    }).pipe(map((answer): UnsavedChangesAnswer => (answer === 2 ? 'save' : answer === 1 ? 'discard' : 'cancel')));
  }

  OpenContinueDialog(titleKey: string, textKey: string): Observable<TwoOptionsResult> {
    const text = `${this.t(textKey)}\n${this.t('dialog.warning.continue')}`;
    return this.OpenTwoOptionsDialog(this.yesNo(titleKey, text, false));
  }

  OpenDeleteDialog(name: string): Observable<TwoOptionsResult> {
    const data = this.yesNo('dialog.delete.deleteItem', this.t('dialog.delete.sure'), false);
    data.title = `${data.title} ${name}`;
    return this.OpenTwoOptionsDialog(data);
  }

  /** Asks before a model object is deleted, listing every consequence of the deletion. */
  OpenDeleteObjectDialog(object: DataObject): Observable<TwoOptionsResult> {
    const lines = this.consequences.Lines(object, this.documents?.Project, this.documents?.Config);
    const data = this.yesNo('dialog.delete.deleteItem', this.DeleteObjectText(lines), false);
    data.title = `${data.title} ${ReferenceActionUtil.ShownName(object.Name, { instant: (key) => this.t(key) })}`;
    return this.OpenTwoOptionsDialog(data);
  }

  /** The body of the delete-object dialog for the given consequence lines. */
  DeleteObjectText(lines: readonly string[]): string {
    const sure = this.t('dialog.delete.sure');
    if (lines.length === 0) return sure;
    return `${sure}\n\n${this.t('dialog.delete.changes')}:${lines.map((l) => `\n${l}`).join('')}`;
  }

  OpenGeneratedEntrySuggestionDialog(
    textKey: string,
    option1Key: string,
    option2Key: string,
    option3Key?: string,
  ): Observable<MultiOptionsResult> {
    return this.OpenMultiOptionsDialog({
      title: this.t('dialog.generatedentry.title'),
      textContent: this.t(textKey),
      resultOption1Text: this.t(option1Key),
      resultOption2Text: this.t(option2Key),
      resultOption3Text: option3Key ? this.t(option3Key) : undefined,
      resultFalseText: this.t('general.Cancel'),
      canClose: true,
    });
  }

  /** Asks for cookie consent and stores the answer; a dismissal counts as no consent. */
  OpenCookieConsentDialog(): Observable<TwoOptionsResult> {
    const result = this.OpenTwoOptionsDialog(
      {
        title: this.t('dialog.cookie.title'),
        textContent: this.t('dialog.cookie.text'),
        resultTrueText: this.t('dialog.cookie.consent'),
        resultTrueEnabled: () => true,
        hasResultFalse: true,
        resultFalseText: this.t('dialog.cookie.reject'),
        initalTrue: false,
        canClose: false,
      },
      false,
      '600px',
    );
    result.subscribe((answer) => {
      if (answer === undefined) this.storage.Remove(StorageKey.COOKIE_CONSENT);
      else this.storage.SetJSON(StorageKey.COOKIE_CONSENT, answer);
    });
    return result;
  }

  OpenDisplayTextDialog(titleKey: string, textKey: string): Observable<TwoOptionsResult> {
    return this.OpenTwoOptionsDialog(this.closeOnly(this.t(titleKey), { textContent: this.t(textKey) }));
  }

  /** Shows HTML through Angular's sanitiser; the title is shown as given. */
  OpenDisplayHtmlDialog(title: string, html: string): Observable<TwoOptionsResult> {
    return this.OpenTwoOptionsDialog(this.closeOnly(title, { htmlContent: html }));
  }

  /** The tool's own preferences; every change is stored at once. */
  OpenToolSettingsDialog(): Observable<TwoOptionsResult> {
    // The settings come with their own chunk on first use.
    return this.afterLoad(import('../settings-dialog/tool-settings'), ({ ToolSettingsComponent }) =>
      this.dialog
        .open<InstanceType<typeof ToolSettingsComponent>, undefined, TwoOptionsResult>(ToolSettingsComponent, {
          width: '600px',
          maxWidth: '80vw',
          hasBackdrop: true,
          backdropClass: 'cdk-overlay-transparent-backdrop',
          autoFocus: 'first-tabbable',
        })
        .afterClosed(),
    );
  }

  /** The first-start question for the language. */
  OpenLanguageDialog(): Observable<unknown> {
    return this.afterLoad(import('../dialogs/language-dialog/language-dialog'), ({ LanguageDialogComponent }) =>
      this.dialog.open(LanguageDialogComponent, { autoFocus: 'first-tabbable' }).afterClosed(),
    );
  }

  /** Edits an OWASP Risk Rating entry in place. */
  OpenOwaspRREntryDiaglog(entry: unknown): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.owaspRREditor) throw new Error('No OWASP Risk Rating editor is registered (OWASP_RR_EDITOR)');
      const data = this.closeOnly(this.t('shared.owasprr.name.l'), {
        component: this.owaspRREditor,
        componentInputData: [{ Key: OwaspRRDialogData, Value: new OwaspRRDialogData(entry) }],
      });
      return this.OpenTwoOptionsDialog(data, true);
    });
  }

  // ---- dialogs of the scenario and mitigation editors ----

  /** The editor of one attack scenario; with a list, next / previous step through it. */
  OpenAttackScenarioDialog(
    scenario: AttackScenario,
    isNew: boolean,
    list?: readonly AttackScenario[],
  ): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data: TwoOptionsDialogData = {
        title: this.t('pages.modeling.attackscenario.dialogTitle'),
        component: this.editorBody('AttackScenario'),
        componentInputData: [{ Key: AttackScenario, Value: scenario }],
        ...this.addOrClose(isNew),
      };
      const stream = list ? this.AddIteration(data, scenario, list) : undefined;
      return this.OpenIteratingDialog(data, stream);
    });
  }

  /** The editor of one countermeasure; a new one can be added once it has a control or a target. */
  OpenCountermeasureDialog(
    countermeasure: Countermeasure,
    isNew: boolean,
    elements: readonly unknown[],
    list?: readonly Countermeasure[],
  ): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data: TwoOptionsDialogData = {
        title: this.t('pages.modeling.countermeasure.dialogTitle'),
        component: this.editorBody('Countermeasure'),
        componentInputData: [
          { Key: Countermeasure, Value: countermeasure },
          { Key: FlagDialogData, Value: new FlagDialogData(isNew) },
          { Key: ElementListDialogData, Value: new ElementListDialogData(elements) },
        ],
        ...this.addOrClose(isNew),
        resultTrueEnabled: () => !isNew || !!countermeasure.Control || countermeasure.Targets.length > 0,
      };
      const stream = list ? this.AddIteration(data, countermeasure, list) : undefined;
      return this.OpenIteratingDialog(data, stream, { minWidth: '800px' });
    });
  }

  /** The editor of one mitigation process. */
  OpenMitigationProcessDialog(process: MitigationProcess, isNew: boolean): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data: TwoOptionsDialogData = {
        title: this.t('pages.modeling.mitigationprocess.dialogTitle'),
        component: this.editorBody('MitigationProcess'),
        componentInputData: [{ Key: MitigationProcess, Value: process }],
        ...this.addOrClose(isNew),
      };
      return this.OpenTwoOptionsDialog(data);
    });
  }

  /** The editor of one test case; with a list, next / previous step through it. */
  OpenTestCaseDialog(testCase: TestCase, isNew: boolean, list?: readonly TestCase[]): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data: TwoOptionsDialogData = {
        title: this.t('general.TestCase'),
        component: this.editorBody('TestCase'),
        componentInputData: [{ Key: TestCase, Value: testCase }],
        ...this.addOrClose(isNew),
      };
      const stream = list ? this.AddIteration(data, testCase, list) : undefined;
      return this.OpenIteratingDialog(data, stream, { minWidth: '800px' });
    });
  }

  /** The project's chart list and the editor of the selected chart; edits stay (a single Close). */
  OpenChartsConfigDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data = this.closeOnly(this.t('dialog.chartsconfig.title'), { component: this.editorBody('ChartsConfig') });
      return this.OpenTwoOptionsDialog(data, true, '700px');
    });
  }

  /** The CVSS ratings of one risk record; everything done in it stays (a single Close). */
  OpenCVSSEntryDiaglog(object: unknown, riskData: RiskDataRecord): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data = this.closeOnly(this.t('shared.cvss.name.l'), {
        component: this.editorBody('CvssEntry'),
        componentInputData: [{ Key: CvssDialogData, Value: new CvssDialogData(object, riskData) }],
      });
      return this.OpenTwoOptionsDialog(data, true);
    });
  }

  /** The threats the libraries suggest for one element. */
  OpenSuggestThreatsDialog(element: DfdElement): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data = this.closeOnly(this.t('pages.modeling.diagram.suggestedthreats.dialogTitle'), {
        component: this.editorBody('SuggestedThreats'),
        componentInputData: [{ Key: DfdElement, Value: element }],
      });
      return this.OpenTwoOptionsDialog(data, true, '800px');
    });
  }

  // ---- add dialogs of new library and project objects ----

  /** Whether the add dialogs can be shown: each needs its editor, registered where the editor is built. */
  get HasAttackVectorEditor(): boolean {
    return this.hasEditor(ATTACK_VECTOR_EDITOR);
  }
  get CanAddControl(): boolean {
    return this.hasEditor(CONTROL_EDITOR);
  }
  get CanAddMyData(): boolean {
    return this.hasEditor(MYDATA_EDITOR);
  }
  get CanSearchCve(): boolean {
    return this.hasEditor(CVE_SEARCH_VIEW);
  }

  /**
   * A new attack vector to be named and filed. Add is allowed once it has a name and `findGroup`
   * (the configuration's group look-up) finds it in the threat library; the caller made the
   * vector and deletes it on any other end.
   */
  OpenAddAttackVectorDialog(
    attackVector: AttackVector,
    findGroup: (vector: AttackVector) => unknown,
  ): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.attackVectorEditor) throw new Error('No attack-vector editor is registered (ATTACK_VECTOR_EDITOR)');
      return this.OpenTwoOptionsDialog(
        {
          title: this.t('pages.config.attackVectorEditDialogTitle'),
          component: this.attackVectorEditor,
          componentInputData: [
            { Key: AttackVector, Value: attackVector },
            { Key: FlagDialogData, Value: new FlagDialogData(true) },
          ],
          ...this.addOrClose(true),
          resultTrueEnabled: () => attackVector.Name !== '' && !!findGroup(attackVector),
        },
        true,
        undefined,
        '900px',
      );
    });
  }

  /**
   * A new metric scale to be named and filled, without a backdrop; true on Add. The caller made
   * the scale and decides what happens to it on any other end.
   */
  OpenAddMetricScaleDialog(scale: MetricScale): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.metricScaleEditor) throw new Error('No metric-scale editor is registered (METRIC_SCALE_EDITOR)');
      return this.OpenTwoOptionsDialog({
        title: this.t('properties.MetricScale'),
        component: this.metricScaleEditor,
        componentInputData: [{ Key: MetricScale, Value: scale }],
        ...this.addOrClose(true),
      });
    });
  }

  /** An attack vector to look at (`canEdit` false) or edit; a single Close. Several may be open at once. */
  OpenViewAttackVectorDialog(attackVector: AttackVector, canEdit: boolean): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.attackVectorEditor) throw new Error('No attack-vector editor is registered (ATTACK_VECTOR_EDITOR)');
      const data = this.closeOnly(this.t('pages.config.attackVectorViewDialogTitle'), {
        component: this.attackVectorEditor,
        componentInputData: [
          { Key: AttackVector, Value: attackVector },
          { Key: FlagDialogData, Value: new FlagDialogData(canEdit) },
        ],
      });
      return this.OpenTwoOptionsDialog(data, true, undefined, '900px');
    });
  }

  /** A new control with editable name and group; Add once it has a name and a group. */
  OpenAddControlDialog(control: Control, findGroup: (control: Control) => unknown): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.controlEditor) throw new Error('No control editor is registered (CONTROL_EDITOR)');
      return this.OpenTwoOptionsDialog(
        {
          title: this.t('pages.config.control.dialogTitle'),
          component: this.controlEditor,
          componentInputData: [
            { Key: Control, Value: control },
            { Key: FlagDialogData, Value: new FlagDialogData(true) },
          ],
          ...this.addOrClose(true),
          resultTrueEnabled: () => control.Name !== '' && !!findGroup(control),
        },
        true,
        undefined,
        '800px',
      );
    });
  }

  /** A new project data item; Add once it has a name and an asset group holds it. */
  OpenAddMyDataDialog(myData: MyData): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.myDataEditor) throw new Error('No data-item editor is registered (MYDATA_EDITOR)');
      return this.OpenTwoOptionsDialog({
        title: this.t('dialog.mydata.addDialogTitle'),
        component: this.myDataEditor,
        componentInputData: [{ Key: MyData, Value: myData }],
        ...this.addOrClose(true),
        resultTrueEnabled: () => myData.Name !== '' && !!myData.FindAssetGroup(),
      });
    });
  }

  /** The NVD keyword search for an element; scenarios it adds belong to the view `viewID`. */
  OpenCveSearchDialog(element: ProjectElement, viewID: string): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      if (!this.cveSearchView) throw new Error('No CVE search is registered (CVE_SEARCH_VIEW)');
      const data = this.closeOnly(this.t('shared.cvesearch.title'), {
        component: this.cveSearchView,
        componentInputData: [
          { Key: CveSearchTarget, Value: new CveSearchTarget(element) },
          { Key: ValueDialogData, Value: new ValueDialogData(viewID) },
        ],
      });
      return this.OpenTwoOptionsDialog(data, true, '800px');
    });
  }

  /**
   * Edits one link of an object. Only one hyperlink dialog is open at a time: a second request
   * tells the pending caller false and takes the open dialog over.
   */
  OpenHyperlinksDialog(
    owner: HyperlinkOwner,
    link: HyperlinkRecord,
    isNew: boolean,
    callback?: (result: boolean) => void,
  ): void {
    const title = `${this.t('properties.Hyperlink')} - ${owner.Name}`;
    if (this.currentOpenHyperlink && this.currentOpenHyperlinkData) {
      const pending = this.currentOpenHyperlinkCallback;
      this.currentOpenHyperlinkCallback = undefined;
      pending?.(false);
      this.currentOpenHyperlink.Link = link;
      this.currentOpenHyperlink.UrlRefused = false;
      this.currentOpenHyperlinkCallback = callback;
      this.currentOpenHyperlinkData.title = title;
      this.currentOpenHyperlinkRef?.componentInstance?.Refresh();
      return;
    }
    if (!this.editors.Ready) {
      this.editors.Load().then(
        () => this.OpenHyperlinksDialog(owner, link, isNew, callback),
        (error: unknown) => {
          console.error('The hyperlink editor could not be loaded', error);
          this.messages.Error(this.t('messages.error.moduleNotLoaded'));
          callback?.(false);
        },
      );
      return;
    }
    if (!this.hyperlinkEditor) throw new Error('No hyperlink editor is registered (HYPERLINK_EDITOR)');
    const holder = new HyperlinkDialogData(link);
    const data: TwoOptionsDialogData = {
      title,
      component: this.hyperlinkEditor,
      componentInputData: [{ Key: HyperlinkDialogData, Value: holder }],
      ...this.addOrClose(isNew),
    };
    if (isNew) data.resultTrueEnabled = () => !holder.UrlRefused;
    this.currentOpenHyperlink = holder;
    this.currentOpenHyperlinkCallback = callback;
    this.currentOpenHyperlinkData = data;
    const ref = this.openTwoOptions(data, { minWidth: '800px' });
    this.currentOpenHyperlinkRef = ref;
    ref.afterClosed().subscribe((result) => {
      const done = this.currentOpenHyperlinkCallback;
      this.currentOpenHyperlink = undefined;
      this.currentOpenHyperlinkCallback = undefined;
      this.currentOpenHyperlinkData = undefined;
      this.currentOpenHyperlinkRef = undefined;
      done?.(result === true);
    });
  }

  // ---- the project's own pages and the help ----

  /** Whether the view of a project or help dialog is there; entries of views still missing stay hidden. */
  HasHelpView(name: keyof HelpViews): boolean {
    // Views still to be loaded are all there once they are: the entries show from the start.
    if (!this.editors.Ready && this.editors.Declares(HELP_VIEWS)) return true;
    return !!this.helpViews?.[name];
  }

  /** Sets, changes or removes the open file's password; the page behind stays usable. */
  OpenPasswordProtectionDialog(): Observable<unknown> {
    return this.withEditors(() =>
      this.dialog
        .open(this.helpView('PasswordProtection'), {
          hasBackdrop: false,
          autoFocus: 'first-tabbable',
          width: '450px',
          maxWidth: '90vw',
        })
        .afterClosed(),
    );
  }

  /** The release notes, above whatever is open; true from its Close button. */
  OpenChangelogDialog(): Observable<unknown> {
    return this.withEditors(() =>
      this.dialog
        .open(this.helpView('Changelog'), {
          hasBackdrop: true,
          width: '1000px',
          maxWidth: '95vw',
          autoFocus: 'first-tabbable',
        })
        .afterClosed(),
    );
  }

  OpenAboutDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(this.closeOnly(this.t('side-nav.About'), { component: this.helpView('About') }));
    });
  }

  OpenKeyboardShortcutsDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        this.closeOnly(this.t('side-nav.KeyboardShortcuts'), { component: this.helpView('KeyboardShortcuts') }),
      );
    });
  }

  OpenGlossaryDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        this.closeOnly(this.t('side-nav.Glossary'), { component: this.helpView('Glossary') }),
      );
    });
  }

  OpenProgresstrackerDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        this.closeOnly(this.t('dialog.progress.title'), { component: this.helpView('ProgressTracker') }),
      );
    });
  }

  OpenModelInfoDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        this.closeOnly(this.t('dialog.modelinfo.title'), { component: this.helpView('ModelInfo') }),
      );
    });
  }

  OpenModelTasksNotesDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const title = `${this.t('dialog.modelinfo.title')}: ${this.t('status-bar.TasksAndNotes')}`;
      return this.OpenTwoOptionsDialog(this.closeOnly(title, { component: this.helpView('ModelTasks') }));
    });
  }

  OpenModelChangesDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const title = `${this.t('dialog.modelinfo.title')}: ${this.t('dialog.modelchanges.Changes')}`;
      return this.OpenTwoOptionsDialog(
        this.closeOnly(title, { component: this.helpView('ModelChanges') }),
        true,
        undefined,
        '1000px',
      );
    });
  }

  OpenBugReportDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        this.closeOnly(this.t('side-nav.reportBug'), { component: this.helpView('BugReport') }),
      );
    });
  }

  OpenContactDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        this.closeOnly(this.t('side-nav.Contact'), { component: this.helpView('ContactMessage') }),
        true,
        '700px',
      );
    });
  }

  // ---- dialogs of the shared widgets ----

  /** The notes editor of one object's list; the arguments become its `NotesDialogData`. */
  OpenNotesDialog(
    object: unknown,
    target: unknown,
    property: string,
    notesKey: string,
    showTimestamp = false,
    hasCheckbox = false,
    canToggleTimestamp = false,
    canToggleCheckbox = false,
  ): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const holder = new NotesDialogData(
        object,
        target,
        property,
        notesKey,
        hasCheckbox,
        showTimestamp,
        canToggleTimestamp,
        canToggleCheckbox,
      );
      const data = this.closeOnly(this.t('general.Notes'), {
        component: this.body('Notes'),
        componentInputData: [{ Key: NotesDialogData, Value: holder }],
      });
      return this.OpenTwoOptionsDialog(data, true, '800px');
    });
  }

  /** Shows a picture (a data address) in a dialog of the given width. */
  OpenViewImageDialog(image: string, width?: string | number): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      const data = this.closeOnly(this.t('general.Image'), {
        component: this.body('ImageView'),
        componentInputData: [{ Key: ValueDialogData, Value: new ValueDialogData(image) }],
      });
      return this.OpenTwoOptionsDialog(data, true, width);
    });
  }

  /** Asks for a number; Add stays disabled until the holder has a value, which the caller then takes. */
  OpenEnterNumberDialog(holder: EnterNumberDialogData): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog({
        title: this.t('general.Add'),
        component: this.body('EnterNumber'),
        componentInputData: [{ Key: EnterNumberDialogData, Value: holder }],
        resultTrueText: this.t('general.Add'),
        resultTrueEnabled: () => holder.Value !== undefined && holder.Value !== null,
        hasResultFalse: true,
        resultFalseText: this.t('general.Cancel'),
        initalTrue: false,
        canClose: false,
      });
    });
  }

  /** The fields of a new baseline; true means the caller stores it. */
  OpenBaselineDialog(baseline: { Version?: string; Name?: string }): Observable<TwoOptionsResult> {
    return this.withEditors(() => {
      return this.OpenTwoOptionsDialog(
        {
          title: this.t('dialog.modelinfo.Baselines'),
          component: this.body('Baseline'),
          componentInputData: [{ Key: BaselineDialogData, Value: new BaselineDialogData(baseline) }],
          ...this.addOrClose(true),
          resultTrueEnabled: () => !!baseline.Version && !!baseline.Name,
        },
        true,
        '600px',
      );
    });
  }

  /** Renames one property of an object in place; the caller gets the dialog handle. */
  OpenRenameDialog(
    object: RenameDialogData['Object'],
    property: RenameDialogData['Property'],
  ): MatDialogRef<unknown, unknown> {
    const data: RenameDialogData = { Object: object, Property: property };
    return this.dialog.open(this.body('RenameDialog'), { data, backdropClass: 'cdk-overlay-transparent-backdrop' });
  }

  /** Asks for a link into the tool and opens it. */
  OpenGoToDialog(): Observable<unknown> {
    return this.withEditors(() => {
      return this.dialog
        .open(this.body('GoToDialog'), {
          width: '800px',
          maxWidth: '80vw',
          hasBackdrop: true,
          backdropClass: 'cdk-overlay-transparent-backdrop',
        })
        .afterClosed();
    });
  }

  /** Lets the user choose a plain text, an existing key or a custom key; on true `Text` holds the choice. */
  OpenCustomLocalizationDialog(data: CustomLocalizationDialogData): MatDialogRef<unknown, unknown> {
    return this.dialog.open(this.body('CustomLocalizationDialog'), {
      data,
      minWidth: '1000px',
      maxWidth: '95vw',
      hasBackdrop: false,
      autoFocus: 'first-tabbable',
    });
  }

  /** Opens a web or mail address in a new window; inside the host it goes to the system browser. */
  OpenInNewWindow(url: string): void {
    if (!isOpenableAddress(url)) {
      this.messages.Warning(formatText(this.t('messages.warning.unsafeAddress'), url));
      return;
    }
    this.window?.open(url.trim(), '_blank', 'noopener');
  }

  /** The host's update notice: an installer build offers to install, others show the banner. */
  OnUpdateAvailable(version: string): void {
    if (this.bridge.isInstaller) {
      this.OpenUpdateAvailableDialog(version).subscribe((install) => {
        if (install === true) this.bridge.send('DownloadUpdate');
      });
    } else {
      this.documents?.ShowVersionAvailableBanner(version);
    }
  }

  // ---- helpers ----

  private get owaspRREditor(): Type<unknown> | null {
    return this.editor(OWASP_RR_EDITOR);
  }
  private get attackVectorEditor(): Type<unknown> | null {
    return this.editor(ATTACK_VECTOR_EDITOR);
  }
  private get controlEditor(): Type<unknown> | null {
    return this.editor(CONTROL_EDITOR);
  }
  private get metricScaleEditor(): Type<unknown> | null {
    return this.editor(METRIC_SCALE_EDITOR);
  }
  private get myDataEditor(): Type<unknown> | null {
    return this.editor(MYDATA_EDITOR);
  }
  private get cveSearchView(): Type<unknown> | null {
    return this.editor(CVE_SEARCH_VIEW);
  }
  private get editorBodies(): EditorDialogBodies | null {
    return this.editor(EDITOR_DIALOG_BODIES);
  }
  private get hyperlinkEditor(): Type<unknown> | null {
    return this.editor(HYPERLINK_EDITOR);
  }
  private get bodies(): DialogBodies | null {
    return this.editor(DIALOG_BODIES);
  }
  private get helpViews(): HelpViews | null {
    return this.editor(HELP_VIEWS);
  }

  private editor<T>(token: ProviderToken<T>): T | null {
    return this.injector.get(token, null);
  }

  /** Whether the editor is there; one still to be loaded counts, it comes with the dialog. */
  private hasEditor(token: ProviderToken<unknown>): boolean {
    return this.editors.Ready ? !!this.editor(token) : this.editors.Declares(token);
  }

  /**
   * Opens at once when the editors are in, else as soon as they are loaded; the answer comes the
   * same way in both cases. A load that fails is reported, and the dialog answers nothing.
   */
  private withEditors<T>(open: () => Observable<T>): Observable<T> {
    return this.editors.Ready ? open() : this.afterLoad(this.editors.Load(), open);
  }

  /** Opens once the module is there; the answer comes through the returned stream. */
  private afterLoad<M, T>(module: Promise<M>, open: (loaded: M) => Observable<T>): Observable<T> {
    const answer = new ReplaySubject<T>(1);
    module
      .then((loaded) => open(loaded).subscribe(answer))
      .catch((error: unknown) => {
        console.error('The dialog could not be opened', error);
        this.messages.Error(this.t('messages.error.moduleNotLoaded'));
        answer.complete();
      });
    return answer.asObservable();
  }

  private body(name: keyof DialogBodies): Type<unknown> {
    const body = this.bodies?.[name];
    if (!body) throw new Error(`No view is registered for ${name} (DIALOG_BODIES)`);
    return body;
  }

  private editorBody(name: keyof EditorDialogBodies): Type<unknown> {
    const body = this.editorBodies?.[name];
    if (!body) throw new Error(`No view is registered for ${name} (EDITOR_DIALOG_BODIES)`);
    return body;
  }

  private helpView(name: keyof HelpViews): Type<unknown> {
    const view = this.helpViews?.[name];
    if (!view) throw new Error(`No view is registered for ${name} (HELP_VIEWS)`);
    return view;
  }

  private openTwoOptions(
    data: TwoOptionsDialogData,
    frame: DialogFrame,
  ): MatDialogRef<TwoOptionsDialogComponent, TwoOptionsResult> {
    // Bodies find what the loaded editors provide for dialogs alone (the CVE search's scenario editor).
    const injector = this.editors.Injector;
    return openTwoOptionsDialog(this.dialog, data, injector ? { ...frame, injector } : frame);
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  private yesNo(titleKey: string, text: string, focusYes: boolean): TwoOptionsDialogData {
    return {
      title: this.t(titleKey),
      textContent: text,
      resultTrueText: this.t('general.Yes'),
      resultTrueEnabled: () => true,
      hasResultFalse: true,
      resultFalseText: this.t('general.No'),
      initalTrue: focusYes,
      canClose: true,
    };
  }

  private closeOnly(title: string, body: Partial<TwoOptionsDialogData>): TwoOptionsDialogData {
    return {
      title,
      ...body,
      resultTrueText: this.t('general.Close'),
      resultTrueEnabled: () => true,
      hasResultFalse: false,
      initalTrue: true,
      canClose: true,
    };
  }

  /** Add / Cancel (focus Cancel) for a new object, a single Close for an existing one. */
  private addOrClose(
    isNew: boolean,
  ): Pick<
    TwoOptionsDialogData,
    'resultTrueText' | 'resultTrueEnabled' | 'hasResultFalse' | 'resultFalseText' | 'initalTrue' | 'canClose'
  > {
    return isNew
      ? {
          resultTrueText: this.t('general.Add'),
          resultTrueEnabled: () => true,
          hasResultFalse: true,
          resultFalseText: this.t('general.Cancel'),
          initalTrue: false,
          canClose: true,
        }
      : {
          resultTrueText: this.t('general.Close'),
          resultTrueEnabled: () => true,
          hasResultFalse: false,
          initalTrue: true,
          canClose: true,
        };
  }
}
