import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The deep reference search of the object model and its wording of one consequence. */
export interface ReferenceSearch {
  FindAllReferencesDeep(object: unknown, project: unknown, config: unknown): readonly unknown[];
  ToString(
    reference: unknown,
    documents: { readonly Project: unknown },
    translate: { instant(key: string): string },
  ): string;
}

/** Words what deleting an object would delete or unlink, one line per consequence, in the order found. */
@Injectable({ providedIn: 'root' })
export class DeletionConsequences {
  private readonly translate = inject(TranslateService);
  protected search: ReferenceSearch | undefined;

  Lines(object: unknown, project: unknown, config: unknown): string[] {
    if (!this.search) throw new Error('No reference search available');
    const search = this.search;
    const lookup = { instant: (key: string) => String(this.translate.instant(key)) };
    return search
      .FindAllReferencesDeep(object, project, config)
      .map((reference) => search.ToString(reference, { Project: project }, lookup));
  }
}
