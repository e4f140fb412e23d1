import { DestroyRef, Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/** The smallest share of its own size a title is brought down to. */
const SMALLEST = 0.5;

/**
 * A title that wraps between its words (or at a hyphen, where the phone hyphenates its language),
 * never inside a word without one: the page's own `overflow-wrap: break-word` would cut
 * "Confirmación" into "Confirmaci" / "ón" at large text sizes. When a single word is wider than the
 * line even so, the title's text is made just small enough for that word to fit.
 */
@Directive({
  selector: '[appFitWords]',
  host: { style: 'overflow-wrap: normal; word-break: normal; hyphens: auto' },
})
export class FitWords {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    let fitted = '';

    const fit = () => {
      // Nothing that decides the fit has changed: this is the echo of the last fit's own resize.
      const rootSize = getComputedStyle(document.documentElement).fontSize;
      const state = `${element.clientWidth}|${rootSize}|${element.textContent}`;
      if (state === fitted) return;
      element.style.fontSize = '';
      const natural = parseFloat(getComputedStyle(element).fontSize);
      let size = natural;
      for (let step = 0; step < 4 && element.clientWidth > 0 && element.scrollWidth > element.clientWidth + 1; step++) {
        size = Math.max(natural * SMALLEST, Math.floor((size * element.clientWidth) / element.scrollWidth) - 0.5);
        element.style.fontSize = `${size}px`;
      }
      fitted = `${element.clientWidth}|${rootSize}|${element.textContent}`;
    };

    afterNextRender(() => {
      if (typeof ResizeObserver !== 'function') return;
      const resized = new ResizeObserver(() => fit());
      resized.observe(element);
      // The title's text comes with the dictionary, often after the first drawing.
      const changed = new MutationObserver(() => fit());
      changed.observe(element, { characterData: true, childList: true, subtree: true });
      destroyRef.onDestroy(() => {
        resized.disconnect();
        changed.disconnect();
      });
      fit();
    });
  }
}
