import { AfterViewInit, Directive, DoCheck, ElementRef, Input, OnDestroy, inject } from '@angular/core';

/**
 * A multi-line text field that grows with its text from `minRows` to `maxRows` rows and then
 * scrolls. The row height is read from the field's own style each time, so a field measured
 * before its theme's styles applied (inside a dialog that is still opening) still comes out right.
 */
@Directive({
  selector: 'textarea[appGrowingText]',
  host: { '(input)': 'Fit()', class: 'growing-text' },
})
export class GrowingTextDirective implements AfterViewInit, DoCheck, OnDestroy {
  private readonly element = inject<ElementRef<HTMLTextAreaElement>>(ElementRef).nativeElement;
  private lastValue: string | undefined;
  private lastWidth = -1;
  private frame: number | undefined;
  private readonly observer =
    typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.onResized());

  @Input() minRows = 2;
  @Input() maxRows = 9;

  ngAfterViewInit(): void {
    this.element.rows = this.minRows;
    this.observer?.observe(this.element);
    this.Fit();
    // Once the surrounding dialog or panel is laid out, the row height may be another one.
    this.frame = requestAnimationFrame(() => this.Fit());
  }

  ngDoCheck(): void {
    // A value written from the model (another object shown) fits the field too.
    if (this.element.value !== this.lastValue) this.Fit();
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  /** Sets the height that shows the whole text, within the row limits. */
  Fit(): void {
    const area = this.element;
    this.lastValue = area.value;
    const style = getComputedStyle(area);
    const fontSize = parseFloat(style.fontSize) || 16;
    const line = parseFloat(style.lineHeight) || fontSize * 1.2;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const min = this.minRows * line + padding;
    const max = this.maxRows * line + padding;
    area.style.height = `${min}px`;
    const needed = area.scrollHeight;
    const height = Math.min(Math.max(needed, min), max);
    area.style.height = `${height}px`;
    area.style.overflowY = needed > max + 1 ? 'auto' : 'hidden';
  }

  private onResized(): void {
    // A new width wraps the text anew; a height change is the field's own doing.
    const width = this.element.clientWidth;
    if (width === this.lastWidth) return;
    this.lastWidth = width;
    this.Fit();
  }
}
