import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';

/**
 * A shop's pictures: one picture alone, or two and more as slides that snap one per swipe, with a
 * page dot each under them. Plain CSS scroll snapping: nothing to load before the first picture
 * shows. The first picture is fetched at once and first; later ones when they come near the view.
 * The dots sit below the pictures, off any caption drawn at a picture's foot.
 */
@Component({
  selector: 'app-picture-slides',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <!-- Slides scroll by keyboard too: the track takes the focus, and the arrow keys move it. -->
    <div
      class="track"
      [class.slides]="urls().length >= 2"
      [attr.tabindex]="urls().length >= 2 ? 0 : null"
      [attr.role]="urls().length >= 2 ? 'region' : null"
      [attr.aria-label]="urls().length >= 2 ? alt() : null"
      (scroll)="scrolled($event)"
    >
      @for (url of urls(); track $index; let first = $first) {
        <img
          class="picture"
          [src]="url"
          [alt]="alt()"
          width="800"
          height="500"
          [attr.loading]="first ? 'eager' : 'lazy'"
          [attr.fetchpriority]="first ? 'high' : 'auto'"
        />
      }
    </div>
    <div class="dots" aria-hidden="true">
      @if (urls().length >= 2) {
        @for (url of urls(); track $index) {
          <span class="dot" [class.active]="$index === current()"></span>
        }
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .track {
      display: flex;
      aspect-ratio: 8 / 5;
      overflow: hidden;
      background: var(--ion-color-light, #f4f5f8);
    }
    .track.slides {
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      overscroll-behavior-x: contain;
      scrollbar-width: none;
    }
    .track.slides:focus-visible {
      outline: 2px solid var(--focus-ring-color, currentColor);
      outline-offset: -2px;
    }
    .track.slides::-webkit-scrollbar {
      display: none;
    }
    .picture {
      flex: 0 0 100%;
      width: 100%;
      height: 100%;
      object-fit: cover;
      scroll-snap-align: center;
      scroll-snap-stop: always;
    }
    .dots {
      display: flex;
      justify-content: center;
      align-items: center;
      gap: 6px;
      height: 16px;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: var(--ion-color-medium, #636469);
      opacity: 0.35;
    }
    .dot.active {
      background: var(--primary-app-color, var(--ion-color-primary));
      opacity: 1;
    }
  `,
})
export class PictureSlides {
  /** The pictures' addresses, in the order shown. */
  readonly urls = input.required<string[]>();
  readonly alt = input('');

  /** The slide in view. */
  protected readonly current = signal(0);

  protected scrolled(event: Event): void {
    const track = event.target as HTMLElement;
    if (track.clientWidth <= 0) return;
    // Right-to-left pages scroll to negative offsets.
    this.current.set(Math.round(Math.abs(track.scrollLeft) / track.clientWidth));
  }
}
