import type { ProviderToken, Type } from '@angular/core';
import type { Observable } from 'rxjs';

import { MyData } from '../../model/asset';
import { AttackScenario, type RiskDataRecord } from '../../model/attack-scenario';
import { AttackVector } from '../../model/attack-vector';
import { Control } from '../../model/control';
import { Countermeasure } from '../../model/countermeasure';
import { DfdElement } from '../../model/dfd-element';
import { MetricScale } from '../../model/metric-scale';
import { MitigationProcess } from '../../model/mitigation-process';
import type { ProjectElement } from '../../model/project-kinds';
import { TestCase } from '../../model/test-case';
import { ElementListDialogData, type EditorDialogBodies } from '../dialogs/editor-dialog-bodies';
import {
  CvssDialogData,
  type ElementChangeStream,
  FlagDialogData,
  OwaspRRDialogData,
  type TwoOptionsDialogData,
  type TwoOptionsResult,
  ValueDialogData,
} from '../dialogs/dialog-data';
import type { DialogFrame } from '../dialogs/two-options-dialog/two-options-dialog';
import { addOrCloseButtons, closeOnlyButtons } from './dialog-shapes';
import {
  ATTACK_VECTOR_EDITOR,
  CONTROL_EDITOR,
  CVE_SEARCH_VIEW,
  CveSearchTarget,
  METRIC_SCALE_EDITOR,
  MYDATA_EDITOR,
  OWASP_RR_EDITOR,
} from './dialog-tokens';

/** What the editor dialogs take of the dialog service: its texts, editors and generic dialogs. */
export interface EditorDialogParts {
  t(key: string): string;
  editor<T>(token: ProviderToken<T>): T | null;
  editorBody(name: keyof EditorDialogBodies): Type<unknown>;
  open(
    data: TwoOptionsDialogData,
    hasBackdrop?: boolean,
    width?: string | number,
    minWidth?: string | number,
  ): Observable<TwoOptionsResult>;
  iterate<T>(data: TwoOptionsDialogData, first: T, list: readonly T[]): ElementChangeStream<T>;
  openIterating(
    data: TwoOptionsDialogData,
    stream: { complete(): void } | undefined,
    frame?: DialogFrame,
  ): Observable<TwoOptionsResult>;
}

/**
 * The dialogs of the editors of scenarios, countermeasures, processes, test cases and charts, and
 * the add dialogs of new library and project objects; the dialog service opens them once the
 * editors are loaded.
 */
export class EditorDialogs {
  constructor(private readonly parts: EditorDialogParts) {}

  private get owaspRREditor(): Type<unknown> | null {
    return this.parts.editor(OWASP_RR_EDITOR);
  }
  private get attackVectorEditor(): Type<unknown> | null {
    return this.parts.editor(ATTACK_VECTOR_EDITOR);
  }
  private get controlEditor(): Type<unknown> | null {
    return this.parts.editor(CONTROL_EDITOR);
  }
  private get metricScaleEditor(): Type<unknown> | null {
    return this.parts.editor(METRIC_SCALE_EDITOR);
  }
  private get myDataEditor(): Type<unknown> | null {
    return this.parts.editor(MYDATA_EDITOR);
  }
  private get cveSearchView(): Type<unknown> | null {
    return this.parts.editor(CVE_SEARCH_VIEW);
  }

  /** Edits an OWASP Risk Rating entry in place. */
  OpenOwaspRREntryDiaglog(entry: unknown): Observable<TwoOptionsResult> {
    if (!this.owaspRREditor) throw new Error('No OWASP Risk Rating editor is registered (OWASP_RR_EDITOR)');
    const data = closeOnlyButtons(this.parts.t, this.parts.t('shared.owasprr.name.l'), {
      component: this.owaspRREditor,
      componentInputData: [{ Key: OwaspRRDialogData, Value: new OwaspRRDialogData(entry) }],
    });
    return this.parts.open(data, true);
  }

  /** The editor of one attack scenario; with a list, next / previous step through it. */
  OpenAttackScenarioDialog(
    scenario: AttackScenario,
    isNew: boolean,
    list?: readonly AttackScenario[],
  ): Observable<TwoOptionsResult> {
    const data: TwoOptionsDialogData = {
      title: this.parts.t('pages.modeling.attackscenario.dialogTitle'),
      component: this.parts.editorBody('AttackScenario'),
      componentInputData: [{ Key: AttackScenario, Value: scenario }],
      ...addOrCloseButtons(this.parts.t, isNew),
    };
    const stream = list ? this.parts.iterate(data, scenario, list) : undefined;
    return this.parts.openIterating(data, stream);
  }

  /** The editor of one countermeasure; a new one can be added once it has a control or a target. */
  OpenCountermeasureDialog(
    countermeasure: Countermeasure,
    isNew: boolean,
    elements: readonly unknown[],
    list?: readonly Countermeasure[],
  ): Observable<TwoOptionsResult> {
    const data: TwoOptionsDialogData = {
      title: this.parts.t('pages.modeling.countermeasure.dialogTitle'),
      component: this.parts.editorBody('Countermeasure'),
      componentInputData: [
        { Key: Countermeasure, Value: countermeasure },
        { Key: FlagDialogData, Value: new FlagDialogData(isNew) },
        { Key: ElementListDialogData, Value: new ElementListDialogData(elements) },
      ],
      ...addOrCloseButtons(this.parts.t, isNew),
      resultTrueEnabled: () => !isNew || !!countermeasure.Control || countermeasure.Targets.length > 0,
    };
    const stream = list ? this.parts.iterate(data, countermeasure, list) : undefined;
    return this.parts.openIterating(data, stream, { minWidth: '800px' });
  }

  /** The editor of one mitigation process. */
  OpenMitigationProcessDialog(process: MitigationProcess, isNew: boolean): Observable<TwoOptionsResult> {
    const data: TwoOptionsDialogData = {
      title: this.parts.t('pages.modeling.mitigationprocess.dialogTitle'),
      component: this.parts.editorBody('MitigationProcess'),
      componentInputData: [{ Key: MitigationProcess, Value: process }],
      ...addOrCloseButtons(this.parts.t, isNew),
    };
    return this.parts.open(data);
  }

  /** The editor of one test case; with a list, next / previous step through it. */
  OpenTestCaseDialog(testCase: TestCase, isNew: boolean, list?: readonly TestCase[]): Observable<TwoOptionsResult> {
    const data: TwoOptionsDialogData = {
      title: this.parts.t('general.TestCase'),
      component: this.parts.editorBody('TestCase'),
      componentInputData: [{ Key: TestCase, Value: testCase }],
      ...addOrCloseButtons(this.parts.t, isNew),
    };
    const stream = list ? this.parts.iterate(data, testCase, list) : undefined;
    return this.parts.openIterating(data, stream, { minWidth: '800px' });
  }

  /** The project's chart list and the editor of the selected chart; edits stay (a single Close). */
  OpenChartsConfigDialog(): Observable<TwoOptionsResult> {
    const data = closeOnlyButtons(this.parts.t, this.parts.t('dialog.chartsconfig.title'), {
      component: this.parts.editorBody('ChartsConfig'),
    });
    return this.parts.open(data, true, '700px');
  }

  /** The CVSS ratings of one risk record; everything done in it stays (a single Close). */
  OpenCVSSEntryDiaglog(object: unknown, riskData: RiskDataRecord): Observable<TwoOptionsResult> {
    const data = closeOnlyButtons(this.parts.t, this.parts.t('shared.cvss.name.l'), {
      component: this.parts.editorBody('CvssEntry'),
      componentInputData: [{ Key: CvssDialogData, Value: new CvssDialogData(object, riskData) }],
    });
    return this.parts.open(data, true);
  }

  /** The threats the libraries suggest for one element. */
  OpenSuggestThreatsDialog(element: DfdElement): Observable<TwoOptionsResult> {
    const data = closeOnlyButtons(this.parts.t, this.parts.t('pages.modeling.diagram.suggestedthreats.dialogTitle'), {
      component: this.parts.editorBody('SuggestedThreats'),
      componentInputData: [{ Key: DfdElement, Value: element }],
    });
    return this.parts.open(data, true, '800px');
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
    if (!this.attackVectorEditor) throw new Error('No attack-vector editor is registered (ATTACK_VECTOR_EDITOR)');
    return this.parts.open(
      {
        title: this.parts.t('pages.config.attackVectorEditDialogTitle'),
        component: this.attackVectorEditor,
        componentInputData: [
          { Key: AttackVector, Value: attackVector },
          { Key: FlagDialogData, Value: new FlagDialogData(true) },
        ],
        ...addOrCloseButtons(this.parts.t, true),
        resultTrueEnabled: () => attackVector.Name !== '' && !!findGroup(attackVector),
      },
      true,
      undefined,
      '900px',
    );
  }

  /**
   * A new metric scale to be named and filled, without a backdrop; true on Add. The caller made
   * the scale and decides what happens to it on any other end.
   */
  OpenAddMetricScaleDialog(scale: MetricScale): Observable<TwoOptionsResult> {
    if (!this.metricScaleEditor) throw new Error('No metric-scale editor is registered (METRIC_SCALE_EDITOR)');
    return this.parts.open({
      title: this.parts.t('properties.MetricScale'),
      component: this.metricScaleEditor,
      componentInputData: [{ Key: MetricScale, Value: scale }],
      ...addOrCloseButtons(this.parts.t, true),
    });
  }

  /** An attack vector to look at (`canEdit` false) or edit; a single Close. Several may be open at once. */
  OpenViewAttackVectorDialog(attackVector: AttackVector, canEdit: boolean): Observable<TwoOptionsResult> {
    if (!this.attackVectorEditor) throw new Error('No attack-vector editor is registered (ATTACK_VECTOR_EDITOR)');
    const data = closeOnlyButtons(this.parts.t, this.parts.t('pages.config.attackVectorViewDialogTitle'), {
      component: this.attackVectorEditor,
      componentInputData: [
        { Key: AttackVector, Value: attackVector },
        { Key: FlagDialogData, Value: new FlagDialogData(canEdit) },
      ],
    });
    return this.parts.open(data, true, undefined, '900px');
  }

  /** A new control with editable name and group; Add once it has a name and a group. */
  OpenAddControlDialog(control: Control, findGroup: (control: Control) => unknown): Observable<TwoOptionsResult> {
    if (!this.controlEditor) throw new Error('No control editor is registered (CONTROL_EDITOR)');
    return this.parts.open(
      {
        title: this.parts.t('pages.config.control.dialogTitle'),
        component: this.controlEditor,
        componentInputData: [
          { Key: Control, Value: control },
          { Key: FlagDialogData, Value: new FlagDialogData(true) },
        ],
        ...addOrCloseButtons(this.parts.t, true),
        resultTrueEnabled: () => control.Name !== '' && !!findGroup(control),
      },
      true,
      undefined,
      '800px',
    );
  }

  /** A new project data item; Add once it has a name and an asset group holds it. */
  OpenAddMyDataDialog(myData: MyData): Observable<TwoOptionsResult> {
    if (!this.myDataEditor) throw new Error('No data-item editor is registered (MYDATA_EDITOR)');
    return this.parts.open({
      title: this.parts.t('dialog.mydata.addDialogTitle'),
      component: this.myDataEditor,
      componentInputData: [{ Key: MyData, Value: myData }],
      ...addOrCloseButtons(this.parts.t, true),
      resultTrueEnabled: () => myData.Name !== '' && !!myData.FindAssetGroup(),
    });
  }

  /** The NVD keyword search for an element; scenarios it adds belong to the view `viewID`. */
  OpenCveSearchDialog(element: ProjectElement, viewID: string): Observable<TwoOptionsResult> {
    if (!this.cveSearchView) throw new Error('No CVE search is registered (CVE_SEARCH_VIEW)');
    const data = closeOnlyButtons(this.parts.t, this.parts.t('shared.cvesearch.title'), {
      component: this.cveSearchView,
      componentInputData: [
        { Key: CveSearchTarget, Value: new CveSearchTarget(element) },
        { Key: ValueDialogData, Value: new ValueDialogData(viewID) },
      ],
    });
    return this.parts.open(data, true, '800px');
  }
}
