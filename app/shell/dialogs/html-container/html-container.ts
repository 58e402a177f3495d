import { Component, inject } from '@angular/core';
import { MAT_BOTTOM_SHEET_DATA } from '@angular/material/bottom-sheet';

/** What an information sheet shows: a plain text or HTML built from translated texts. */
export interface HtmlContainerData {
  textContent?: string;
  htmlContent?: string;
}

/**
 * The body of the information sheets. HTML goes through Angular's sanitiser of bound HTML, so
 * scripts and event handlers never reach the page.
 */
@Component({
  selector: 'app-html-container',
  template: `
    @if (data.textContent) {
      <p class="text-content">{{ data.textContent }}</p>
    }
    @if (data.htmlContent) {
      <div class="html-content" [innerHTML]="data.htmlContent"></div>
    }
  `,
  styles: `
    .text-content {
      white-space: pre-line;
      margin: 0;
    }
    .html-content ::ng-deep p {
      margin: 0;
    }
  `,
})
export class HtmlContainerComponent {
  readonly data = inject<HtmlContainerData>(MAT_BOTTOM_SHEET_DATA);
}
