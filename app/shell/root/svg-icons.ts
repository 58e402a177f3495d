/*
 * Supplies five icons as SVG text and hands them to Angular Material's icon registry under their
 * record keys. RootComponent calls registerSvgIcons once in ngOnInit; it has to run before a
 * mat-icon asks for one of the names, because the registry reports an unknown name as an error.
 * SVG_ICONS is the single source for names and drawings, so a new icon needs just a new entry. The
 * drawings have a viewBox but no size, and paint with currentColor, so they take their size and
 * colour from the place where they are used.
 */
import type { MatIconRegistry } from '@angular/material/icon';
import type { DomSanitizer } from '@angular/platform-browser';

/**
 * The icons drawn from inline SVG rather than the icon font: the provider logos and two marks
 * of the restriction editor. All are constants of this file, never text from outside.
 */
export const SVG_ICONS: Readonly<Record<string, string>> = {
  github: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 496 512"><!--! Font Awesome Free 6.4.2 by @fontawesome - https://fontawesome.com License - https://fontawesome.com/license/free (Icons: CC BY 4.0, Fonts: SIL OFL 1.1, Code: MIT License) Copyright 2023 Fonticons, Inc. --><path fill="currentColor" d="M165.9 397.4c0 2-2.3 3.6-5.2 3.6-3.3.3-5.6-1.3-5.6-3.6 0-2 2.3-3.6 5.2-3.6 3-.3 5.6 1.3 5.6 3.6zm-31.1-4.5c-.7 2 1.3 4.3 4.3 4.9 2.6 1 5.6 0 6.2-2s-1.3-4.3-4.3-5.2c-2.6-.7-5.5.3-6.2 2.3zm44.2-1.7c-2.9.7-4.9 2.6-4.6 4.9.3 2 2.9 3.3 5.9 2.6 2.9-.7 4.9-2.6 4.6-4.6-.3-1.9-3-3.2-5.9-2.9zM244.8 8C106.1 8 0 113.3 0 252c0 110.9 69.8 205.8 169.5 239.2 12.8 2.3 17.3-5.6 17.3-12.1 0-6.2-.3-40.4-.3-61.4 0 0-70 15-84.7-29.8 0 0-11.4-29.1-27.8-36.6 0 0-22.9-15.7 1.6-15.4 0 0 24.9 2 38.6 25.8 21.9 38.6 58.6 27.5 72.9 20.9 2.3-16 8.8-27.1 16-33.7-55.9-6.2-112.3-14.3-112.3-110.5 0-27.5 7.6-41.3 23.6-58.9-2.6-6.5-11.1-33.3 2.6-67.9 20.9-6.5 69 27 69 27 20-5.6 41.5-8.5 62.8-8.5s42.8 2.9 62.8 8.5c0 0 48.1-33.6 69-27 13.7 34.7 5.2 61.4 2.6 67.9 16 17.7 25.8 31.5 25.8 58.9 0 96.5-58.9 104.2-114.8 110.5 9.2 7.9 17 22.9 17 46.4 0 33.7-.3 75.4-.3 83.6 0 6.5 4.6 14.4 17.3 12.1C428.2 457.8 496 362.9 496 252 496 113.3 383.5 8 244.8 8zM97.2 352.9c-1.3 1-1 3.3.7 5.2 1.6 1.6 3.9 2.3 5.2 1 1.3-1 1-3.3-.7-5.2-1.6-1.6-3.9-2.3-5.2-1zm-10.8-8.1c-.7 1.3.3 2.9 2.3 3.9 1.6 1 3.6.7 4.3-.7.7-1.3-.3-2.9-2.3-3.9-2-.6-3.6-.3-4.3.7zm32.4 35.6c-1.6 1.3-1 4.3 1.3 6.2 2.3 2.3 5.2 2.6 6.5 1 1.3-1.3.7-4.3-1.3-6.2-2.2-2.3-5.2-2.6-6.5-1zm-11.4-14.7c-1.6 1-1.6 3.6 0 5.9 1.6 2.3 4.3 3.3 5.6 2.3 1.6-1.3 1.6-3.9 0-6.2-1.4-2.3-4-3.3-5.6-2z"/></svg>`,
  gitlab: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><!--! Font Awesome Free 6.4.2 by @fontawesome - https://fontawesome.com License - https://fontawesome.com/license/free (Icons: CC BY 4.0, Fonts: SIL OFL 1.1, Code: MIT License) Copyright 2023 Fonticons, Inc. --><path fill="currentColor" d="M503.5 204.6L502.8 202.8L433.1 21.02C431.7 17.45 429.2 14.43 425.9 12.38C423.5 10.83 420.8 9.865 417.9 9.57C415 9.275 412.2 9.653 409.5 10.68C406.8 11.7 404.4 13.34 402.4 15.46C400.5 17.58 399.1 20.13 398.3 22.9L351.3 166.9H160.8L113.7 22.9C112.9 20.13 111.5 17.59 109.6 15.47C107.6 13.35 105.2 11.72 102.5 10.7C99.86 9.675 96.98 9.295 94.12 9.587C91.26 9.878 88.51 10.83 86.08 12.38C82.84 14.43 80.33 17.45 78.92 21.02L9.267 202.8L8.543 204.6C-1.484 230.8-2.72 259.6 5.023 286.6C12.77 313.5 29.07 337.3 51.47 354.2L51.74 354.4L52.33 354.8L158.3 434.3L210.9 474L242.9 498.2C246.6 500.1 251.2 502.5 255.9 502.5C260.6 502.5 265.2 500.1 268.9 498.2L300.9 474L353.5 434.3L460.2 354.4L460.5 354.1C482.9 337.2 499.2 313.5 506.1 286.6C514.7 259.6 513.5 230.8 503.5 204.6z"/></svg>`,
  // A plain mark in the proportions of the provider's logo; it only has to tell the entry apart.
  azure: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1176.463"><path fill="currentColor" d="M512 40 968 303v570L512 1136 56 873V303Zm0 150L186 378v420l326 188 326-188V378Z"/><path fill="currentColor" d="M512 380 700 800H600l-36-86H460l-36 86H324Zm0 140-34 110h68Z"/></svg>`,
  group: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 5H3v14h3" fill="none" stroke="currentColor" stroke-width="2"/><rect x="7" y="8" width="14" height="2" fill="currentColor"/><rect x="7" y="14" width="14" height="2" fill="currentColor"/></svg>`,
  function: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M6 5H3v14h3" fill="none" stroke="currentColor" stroke-width="2"/><rect x="7" y="8" width="14" height="2" fill="currentColor"/><rect x="7" y="14" width="7" height="2" fill="currentColor"/><path d="M22 13h-6l3 4-3 4h6" fill="none" stroke="currentColor" stroke-width="2"/></svg>`,
};

/** Puts the inline icons into the icon registry under their names. */
export function registerSvgIcons(registry: MatIconRegistry, sanitizer: DomSanitizer): void {
  // The key becomes the icon's name in the default namespace: the entry "github" is what
  // svgIcon="github" finds. Literals are held in memory, so no icon costs a request. The registry
  // sanitises a literal as HTML, and Angular drops svg elements from a plain string on that path,
  // so without the bypass call the drawing would be lost. The bypass covers each entry whole, and
  // therefore text from a user, a server or a document must not be put into SVG_ICONS. Registering
  // the same name again replaces the earlier drawing, so a repeated call does no harm.
  for (const [name, svg] of Object.entries(SVG_ICONS)) {
    // Trusted: the texts are this file's own constants.
    registry.addSvgIconLiteral(name, sanitizer.bypassSecurityTrustHtml(svg));
  }
}
