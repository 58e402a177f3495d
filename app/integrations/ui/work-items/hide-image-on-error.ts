import { Directive, ElementRef, HostListener, inject } from '@angular/core';

/** Hides a work-item type icon that cannot be loaded instead of showing a broken picture. */
// The attribute name is the one the editors' templates already use.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'img[hide-image-on-error]' })
export class HideImageOnErrorDirective {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef);

  @HostListener('error')
  onError(): void {
    this.image.nativeElement.style.display = 'none';
  }
}
