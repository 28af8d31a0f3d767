import { DestroyRef, Directive, ElementRef, inject, input } from '@angular/core';

/**
 * Runs a handler on a tap without marking the page for a check. A template `(click)` marks its whole
 * page dirty, and the restaurant list then re-checks every card it holds; a tap that only opens a
 * modal changes nothing on the page, and what it does change it writes into signals.
 */
@Directive({ selector: '[appQuietTap]' })
export class QuietTapDirective {
  readonly appQuietTap = input.required<() => unknown>();

  constructor() {
    const el = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const onTap = () => void this.appQuietTap()();
    el.addEventListener('click', onTap);
    inject(DestroyRef).onDestroy(() => el.removeEventListener('click', onTap));
  }
}
