/*
 * Offers English and German as two buttons and applies the choice in one go: the translation
 * service switches, the language code is stored and the dialog closes. Dismissing the dialog in
 * another way, where its opener allows that, runs none of these steps and stores nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { LocalStorageService } from '../../services/local-storage-service';
import { StorageKey } from '../../services/storage-key';

/** Asks for the language at the first start. */
@Component({
  selector: 'app-language-dialog',
  imports: [MatButton, MatDialogActions, MatDialogContent, MatDialogTitle, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'dialog.language.title' | translate }}</h2>
    <mat-dialog-content>
      <p>{{ 'dialog.language.text' | translate }}</p>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-flat-button type="button" class="lang-en" lang="en" cdkFocusInitial (click)="choose('en')">
        {{ 'dialog.language.welcomeEn' | translate }}
      </button>
      <button mat-flat-button type="button" class="lang-de" lang="de" (click)="choose('de')">
        {{ 'dialog.language.welcomeDe' | translate }}
      </button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageDialogComponent {
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(LocalStorageService);
  private readonly dialogRef = inject(MatDialogRef<LanguageDialogComponent>);

  /** Switches the texts at once; the host menu and the locale follow at the next start. */
  choose(language: 'en' | 'de'): void {
    // The translate pipes mark their views for checking when the language changes, so visible
    // texts update even in OnPush components such as this one.
    this.translate.use(language);
    this.storage.Set(StorageKey.LANGUAGE, language);
    // Closes without a result, so afterClosed emits undefined for either language; an opener that
    // needs the choice has to read it from the translation service or the storage.
    this.dialogRef.close();
  }
}
