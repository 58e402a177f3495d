import { DOCUMENT, Injectable, Injector, inject, type ProviderToken, type Type } from '@angular/core';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, map, type Observable } from 'rxjs';

import { ReferenceActionUtil, type DataObject } from '../../model';
import type { AttackScenario, RiskDataRecord } from '../../model/attack-scenario';
import type { Countermeasure } from '../../model/countermeasure';
import type { MyData } from '../../model/asset';
import type { AttackVector } from '../../model/attack-vector';
import type { Control } from '../../model/control';
import type { DfdElement } from '../../model/dfd-element';
import type { ProjectElement } from '../../model/project-kinds';
import type { MetricScale } from '../../model/metric-scale';
import type { MitigationProcess } from '../../model/mitigation-process';
import type { TestCase } from '../../model/test-case';
import { DesktopBridgeService } from '../bridge/desktop-bridge-service';
import {
  DIALOG_BODIES,
  type CustomLocalizationDialogData,
  type DialogBodies,
  type RenameDialogData,
} from '../dialogs/dialog-bodies';
import { EDITOR_DIALOG_BODIES, type EditorDialogBodies } from '../dialogs/editor-dialog-bodies';
import {
  ElementChangeStream,
  HyperlinkDialogData,
  type EnterNumberDialogData,
  type HyperlinkRecord,
  type MultiOptionsDialogData,
  type MultiOptionsResult,
  type TwoOptionsDialogData,
  type TwoOptionsResult,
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
import {
  ATTACK_VECTOR_EDITOR,
  CONTROL_EDITOR,
  CVE_SEARCH_VIEW,
  HYPERLINK_EDITOR,
  MYDATA_EDITOR,
} from './dialog-tokens';
import { addOrCloseButtons, closeOnlyButtons, yesNoButtons } from './dialog-shapes';
import { EditorDialogs } from './editor-dialogs';
import { LazyEditors } from './lazy-editors';
import { WidgetDialogs } from './widget-dialogs';
import { LocalStorageService } from './local-storage-service';
import { MAKER_PAGES } from './maker-pages';
import { MessagesService } from './messages-service';
import { StorageKey } from './storage-key';

/** The answer to the unsaved-changes question. */
export type UnsavedChangesAnswer = 'save' | 'discard' | 'cancel';

export {
  ATTACK_VECTOR_EDITOR,
  CONTROL_EDITOR,
  CVE_SEARCH_VIEW,
  CveSearchTarget,
  HYPERLINK_EDITOR,
  METRIC_SCALE_EDITOR,
  MYDATA_EDITOR,
  OWASP_RR_EDITOR,
} from './dialog-tokens';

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
  private readonly widgetDialogs = new WidgetDialogs({
    t: (key) => this.t(key),
    body: (name) => this.body(name),
    open: (data, hasBackdrop, width) => this.OpenTwoOptionsDialog(data, hasBackdrop, width),
  });
  private readonly editorDialogs = new EditorDialogs({
    t: (key) => this.t(key),
    editor: (token) => this.editor(token),
    editorBody: (name) => this.editorBody(name),
    open: (data, hasBackdrop, width, minWidth) => this.OpenTwoOptionsDialog(data, hasBackdrop, width, minWidth),
    iterate: (data, first, list) => this.AddIteration(data, first, list),
    openIterating: (data, stream, frame) => this.OpenIteratingDialog(data, stream, frame),
  });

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
    return this.withEditors(() => this.editorDialogs.OpenOwaspRREntryDiaglog(entry));
  }

  // ---- dialogs of the scenario and mitigation editors ----

  /** The editor of one attack scenario; with a list, next / previous step through it. */
  OpenAttackScenarioDialog(
    scenario: AttackScenario,
    isNew: boolean,
    list?: readonly AttackScenario[],
  ): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenAttackScenarioDialog(scenario, isNew, list));
  }

  /** The editor of one countermeasure; a new one can be added once it has a control or a target. */
  OpenCountermeasureDialog(
    countermeasure: Countermeasure,
    isNew: boolean,
    elements: readonly unknown[],
    list?: readonly Countermeasure[],
  ): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenCountermeasureDialog(countermeasure, isNew, elements, list));
  }

  /** The editor of one mitigation process. */
  OpenMitigationProcessDialog(process: MitigationProcess, isNew: boolean): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenMitigationProcessDialog(process, isNew));
  }

  /** The editor of one test case; with a list, next / previous step through it. */
  OpenTestCaseDialog(testCase: TestCase, isNew: boolean, list?: readonly TestCase[]): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenTestCaseDialog(testCase, isNew, list));
  }

  /** The project's chart list and the editor of the selected chart; edits stay (a single Close). */
  OpenChartsConfigDialog(): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenChartsConfigDialog());
  }

  /** The CVSS ratings of one risk record; everything done in it stays (a single Close). */
  OpenCVSSEntryDiaglog(object: unknown, riskData: RiskDataRecord): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenCVSSEntryDiaglog(object, riskData));
  }

  /** The threats the libraries suggest for one element. */
  OpenSuggestThreatsDialog(element: DfdElement): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenSuggestThreatsDialog(element));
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
    return this.withEditors(() => this.editorDialogs.OpenAddAttackVectorDialog(attackVector, findGroup));
  }

  /**
   * A new metric scale to be named and filled, without a backdrop; true on Add. The caller made
   * the scale and decides what happens to it on any other end.
   */
  OpenAddMetricScaleDialog(scale: MetricScale): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenAddMetricScaleDialog(scale));
  }

  /** An attack vector to look at (`canEdit` false) or edit; a single Close. Several may be open at once. */
  OpenViewAttackVectorDialog(attackVector: AttackVector, canEdit: boolean): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenViewAttackVectorDialog(attackVector, canEdit));
  }

  /** A new control with editable name and group; Add once it has a name and a group. */
  OpenAddControlDialog(control: Control, findGroup: (control: Control) => unknown): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenAddControlDialog(control, findGroup));
  }

  /** A new project data item; Add once it has a name and an asset group holds it. */
  OpenAddMyDataDialog(myData: MyData): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenAddMyDataDialog(myData));
  }

  /** The NVD keyword search for an element; scenarios it adds belong to the view `viewID`. */
  OpenCveSearchDialog(element: ProjectElement, viewID: string): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.editorDialogs.OpenCveSearchDialog(element, viewID));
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
    return this.withEditors(() =>
      this.widgetDialogs.OpenNotesDialog(
        object,
        target,
        property,
        notesKey,
        showTimestamp,
        hasCheckbox,
        canToggleTimestamp,
        canToggleCheckbox,
      ),
    );
  }

  /** Shows a picture (a data address) in a dialog of the given width. */
  OpenViewImageDialog(image: string, width?: string | number): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.widgetDialogs.OpenViewImageDialog(image, width));
  }

  /** Asks for a number; Add stays disabled until the holder has a value, which the caller then takes. */
  OpenEnterNumberDialog(holder: EnterNumberDialogData): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.widgetDialogs.OpenEnterNumberDialog(holder));
  }

  /** The fields of a new baseline; true means the caller stores it. */
  OpenBaselineDialog(baseline: { Version?: string; Name?: string }): Observable<TwoOptionsResult> {
    return this.withEditors(() => this.widgetDialogs.OpenBaselineDialog(baseline));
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
    return yesNoButtons((key) => this.t(key), this.t(titleKey), text, focusYes);
  }

  private closeOnly(title: string, body: Partial<TwoOptionsDialogData>): TwoOptionsDialogData {
    return closeOnlyButtons((key) => this.t(key), title, body);
  }

  private addOrClose(isNew: boolean): ReturnType<typeof addOrCloseButtons> {
    return addOrCloseButtons((key) => this.t(key), isNew);
  }
}
