/*
 * Tests the promotions list against a service whose replies the test sends by hand. Each request
 * adds a Subject to a list and raises a counter, so a test can look at the screen before a reply,
 * choose which request to answer, or let one fail. Creating the component sends the first request,
 * at index 0, and a pull to refresh sends the next. The cards, the empty-list text and the colour
 * are then read from the rendered DOM.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { type PromotionItem, type PromotionListReply, PromoService } from '../../services/promo.service';
import { MemoryStore } from '../../../testing/fakes';
import { Promociones } from './promociones';

/**
 * A complete promotion with single fields replaced. A field passed as undefined also replaces its
 * default, because the spread copies it; the card without shops relies on that.
 */
const promo = (fields: Partial<PromotionItem> = {}): PromotionItem => ({
  id: 1,
  title: 'Martes de color',
  date: 'Hasta el 3/3/2031',
  excerpt: '<p>20 %</p>',
  image: 'martes.svg',
  shops: ['Centro'],
  ...fields,
});

describe('Promociones', () => {
  // One entry per request, in the order sent: 0 is the request made on opening, 1 the one after a
  // pull.
  let replies: Subject<PromotionListReply>[];
  let requests: number;

  beforeEach(() => {
    replies = [];
    requests = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useFactory: () => new MemoryStore(new Map([['primaryAppColor', '#aa0066']])) },
        {
          provide: PromoService,
          useValue: {
            // Counts calls, not subscriptions. A Subject does not repeat earlier values, so a
            // reply must be sent after the component has subscribed, which open() ensures.
            cargarPromociones: () => {
              requests += 1;
              const reply = new Subject<PromotionListReply>();
              replies.push(reply);
              return reply;
            },
          },
        },
      ],
    });
  });

  // Gives the real clock back even if the refresh test fails halfway, or the tests after it would
  // wait on timers that never fire.
  afterEach(() => vi.useRealTimers());

  async function open() {
    const fixture = TestBed.createComponent(Promociones);
    await fixture.whenStable();
    return fixture;
  }

  // Completes after one value, as an HTTP request does, then waits until the new list is drawn.
  async function answer(fixture: Awaited<ReturnType<typeof open>>, reply: PromotionListReply, which = 0) {
    replies[which].next(reply);
    replies[which].complete();
    await fixture.whenStable();
  }

  const el = (fixture: Awaited<ReturnType<typeof open>>) => fixture.nativeElement as HTMLElement;
  const emptyText = (fixture: Awaited<ReturnType<typeof open>>) =>
    el(fixture).querySelector('.empty')?.textContent?.trim();

  it('shows the empty-list text only once a reply held no promotions', async () => {
    const fixture = await open();
    expect(requests).toBe(1);
    expect(el(fixture).querySelectorAll('ion-card')).toHaveLength(0);
    expect(emptyText(fixture)).toBeUndefined();

    // The component turns null into an empty list, and that, unlike the undefined it starts with,
    // brings up the text.
    await answer(fixture, { promociones: null });
    expect(emptyText(fixture)).toBe('No hay promociones en este momento.');
  });

  it('draws one card per promotion, in order, and no empty-list text beside them', async () => {
    const fixture = await open();
    await answer(fixture, {
      promociones: [
        promo({ id: 5, title: 'Uno', date: 'cuando sea', image: 'uno.png', shops: ['A', 'B', 'C'] }),
        promo({ id: 6, title: 'Dos', image: '', shops: [] }),
        promo({ id: 7, title: 'Tres', image: null, shops: undefined }),
      ],
    });
    const cards = el(fixture).querySelectorAll('ion-card');
    expect(cards).toHaveLength(3);
    expect(emptyText(fixture)).toBeUndefined();
    expect([...cards].map((card) => card.querySelector('ion-card-title')?.textContent)).toEqual(['Uno', 'Dos', 'Tres']);
    expect(cards[0].querySelector('ion-card-subtitle')?.textContent).toBe('cuando sea');

    const picture = cards[0].querySelector('img')!;
    // The address is built from the base, the promotion's id and the file name: id 5 with
    // "uno.png" gives "promotions/5/uno.png" after the base.
    expect(picture.getAttribute('src')).toBe(`${BUILD_SETTINGS.imageBaseUrl}promotions/5/uno.png`);
    expect(picture.getAttribute('alt')).toBe('Promoción Uno');
    // An empty file name and null both leave the picture out.
    expect(cards[1].querySelector('img')).toBeNull();
    expect(cards[2].querySelector('img')).toBeNull();

    expect([...cards[0].querySelectorAll('.shop')].map((shop) => shop.textContent)).toEqual(['A', 'B', 'C']);
    // The same goes for the band of shops: neither an empty list nor a missing one draws it.
    expect(cards[1].querySelector('app-promo-availability')).toBeNull();
    expect(cards[2].querySelector('app-promo-availability')).toBeNull();
    // The stored colour serves the light scheme as it is; the dark scheme gets a lighter tint of
    // it.
    expect(getComputedStyle(fixture.nativeElement).getPropertyValue('--primary-app-color')).toBe(
      'light-dark(#aa0066, #d175ac)',
    );
  });

  it('renders the excerpt as formatted HTML without scripts or handlers', async () => {
    const fixture = await open();
    await answer(fixture, {
      promociones: [promo({ excerpt: '<h3>Oferta</h3><script>window.x=1</script><img src="x" onerror="window.x=1">' })],
    });
    const excerpt = el(fixture).querySelector('.excerpt')!;
    expect(excerpt.querySelector('h3')?.textContent).toBe('Oferta');
    expect(excerpt.querySelector('script')).toBeNull();
    // false rather than undefined: the image has to remain, without its handler.
    expect(excerpt.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  it('closes the pull-to-refresh 2000 ms after the pull, before the new reply; the reply replaces the list', async () => {
    const fixture = await open();
    await answer(fixture, { promociones: [promo({ title: 'Vieja' })] });
    // Fake clocks only around the pull: the test bed's change detection runs on real timers.
    vi.useFakeTimers();
    const complete = vi.fn(async () => undefined);
    // Called after the clock is faked, so that the delay is scheduled on the fake one and can be
    // stepped through.
    fixture.componentInstance.doRefresh({ target: { complete } });

    // One millisecond short of the delay, the only request is still the one from opening.
    vi.advanceTimersByTime(1999);
    expect(requests).toBe(1);
    expect(complete).not.toHaveBeenCalled();
    // The 2000th millisecond sends the second request and closes the spinner in the same step,
    // though nothing has been answered.
    vi.advanceTimersByTime(1);
    expect(requests).toBe(2);
    expect(complete).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    await fixture.whenStable();
    // The second request is still open, so the old card must not have been cleared.
    expect(el(fixture).querySelector('ion-card-title')?.textContent).toBe('Vieja');

    // Index 1 answers the request made by the pull.
    await answer(fixture, { promociones: [promo({ title: 'Nueva' }), promo({ title: 'Otra' })] }, 1);
    expect([...el(fixture).querySelectorAll('ion-card-title')].map((t) => t.textContent)).toEqual(['Nueva', 'Otra']);
  });

  it('keeps what it showed when a request fails, without the empty-list text', async () => {
    const fixture = await open();
    // Failing the very first request leaves the list undefined, not empty, so the screen does not
    // claim that there are no promotions.
    replies[0].error(new Error('offline'));
    await fixture.whenStable();
    expect(el(fixture).querySelectorAll('ion-card')).toHaveLength(0);
    expect(emptyText(fixture)).toBeUndefined();
  });
});
