import { Injectable, InjectionToken, inject, type Type } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';

import type { ConfigFile } from '../../documents/config-file';
import { AttackVector } from '../../model/attack-vector';
import { Control } from '../../model/control';
import { ThreatRule } from '../../model/threat-rule';
import { FlagDialogData, type TwoOptionsDialogData, type TwoOptionsResult } from '../../shell/dialogs/dialog-data';
import { DialogService } from '../../shell/services/dialog-service';
import { DocumentContext } from '../../shell/services/document-context';

/** The editors of the threat library, registered where they are provided. */
export interface ThreatLibraryEditors {
  readonly AttackVector?: Type<unknown>;
  readonly ThreatRule?: Type<unknown>;
  readonly Control?: Type<unknown>;
  /** Inputs `object`, `inheritedReqTypes`, `inheritedName`: the requirement types the object links. */
  readonly LinkedRequirementTypes?: Type<unknown>;
  /** The risk definitions of a vector or rule; inputs `object`, `header` and `canEdit`. */
  readonly RiskDefinition?: Type<unknown>;
}

export const THREAT_LIBRARY_EDITORS = new InjectionToken<ThreatLibraryEditors>('THREAT_LIBRARY_EDITORS', {
  providedIn: 'root',
  factory: () => ({}),
});

/**
 * The editors of the threat library each open the others as dialog bodies; the components are
 * registered by token, so that the editors need not import each other in a
 * cycle.
 */
@Injectable({ providedIn: 'root' })
export class ThreatLibraryDialogs {
  private readonly dialogs = inject(DialogService);
  private readonly translate = inject(TranslateService);
  private readonly documents = inject(DocumentContext, { optional: true });

  private readonly editors = inject(THREAT_LIBRARY_EDITORS);

  private get config(): ConfigFile | null {
    return (this.documents?.Config ?? null) as ConfigFile | null;
  }

  private t(key: string): string {
    return String(this.translate.instant(key));
  }

  private body(type: Type<unknown> | undefined, name: string): Type<unknown> {
    if (!type) throw new Error(`No view is registered for ${name}`);
    return type;
  }

  /** A new vector in its editor; Add is enabled while it has a name and lies in a group. */
  OpenAddAttackVectorDialog(vector: AttackVector): Observable<TwoOptionsResult> {
    return this.dialogs.OpenAddAttackVectorDialog(vector, (v) => this.config?.FindGroupOfAttackVector(v));
  }

  /** An existing vector in its editor, editable or not. */
  OpenViewAttackVectorDialog(vector: AttackVector, canEdit: boolean): Observable<TwoOptionsResult> {
    return this.dialogs.OpenViewAttackVectorDialog(vector, canEdit);
  }

  /**
   * A rule in its editor: read-only as the view of a rule, editable when the caller allows it (the
   * rule origin of a scenario, which has no other place to change its rule).
   */
  OpenViewThreatRuleDialog(rule: ThreatRule, canEdit = false): Observable<TwoOptionsResult> {
    return this.dialogs.OpenTwoOptionsDialog(
      this.closeOnly(this.t('general.Rule'), this.body(this.editors.ThreatRule, 'ThreatRule'), [
        { Key: ThreatRule, Value: rule },
        { Key: FlagDialogData, Value: new FlagDialogData(canEdit) },
      ]),
      true,
      undefined,
      '900px',
    );
  }

  /** A new control in its editor; Add is enabled while it has a name and lies in a group. */
  OpenAddControlDialog(control: Control): Observable<TwoOptionsResult> {
    return this.dialogs.OpenAddControlDialog(control, (c) => this.config?.FindGroupOfControl(c));
  }

  private closeOnly(
    title: string,
    component: Type<unknown>,
    componentInputData: TwoOptionsDialogData['componentInputData'],
  ): TwoOptionsDialogData {
    return {
      title,
      component,
      componentInputData,
      resultTrueText: this.t('general.Close'),
      resultTrueEnabled: () => true,
      hasResultFalse: false,
      initalTrue: true,
      canClose: true,
    };
  }
}
