import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ReferenceActionUtil, type DataObject, type MaybeConfig } from '../../model';
import type { OpenProject } from './document-context';

/** Words what deleting an object would delete or unlink, one line per consequence, in the order found. */
@Injectable({ providedIn: 'root' })
export class DeletionConsequences {
  private readonly translate = inject(TranslateService);

  Lines(object: DataObject, project: OpenProject, config: MaybeConfig): string[] {
    const lookup = { instant: (key: string) => String(this.translate.instant(key)) };
    return ReferenceActionUtil.FindAllReferencesDeep(object, project, config).map((reference) =>
      ReferenceActionUtil.ToString(reference, { Project: project }, lookup),
    );
  }
}
