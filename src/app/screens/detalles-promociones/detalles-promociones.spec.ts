/*
 * Runs the promotion detail screen against a stubbed route, store and service, and checks what
 * reaches the page before, after and instead of a reply. Each test opens the screen, which sends
 * its request at once, and then plays the server through a shared subject: a value for a reply, an
 * error for a failure. The setup renews the subject and the list of requested ids before each
 * test, so nothing carries over from one to the next.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { KeyValueStore } from '../../platform/key-value-store';
import { type PromotionDetailReply, PromoService } from '../../services/promo.service';
import { DetallesPromociones } from './detalles-promociones';

/**
 * A store in which every key is absent: reads give null and writes are dropped, so the screen is
 * rendered without any saved settings.
 */
class EmptyStore extends KeyValueStore {
  async open() {}
  async get() {
    return null;
  }
  async set() {}
  async remove() {}
  async walk() {}
}

describe('DetallesPromociones', () => {
  let asked: unknown[];
  let reply: Subject<PromotionDetailReply>;

  beforeEach(() => {
    asked = [];
    // The stub service hands out this subject, so a test decides when the reply arrives and can
    // look at the page before it does.
    reply = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: KeyValueStore, useClass: EmptyStore },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ idPromocion: '7' }) } } },
        {
          provide: PromoService,
          useValue: {
            cargarDetallePromocion: (id: unknown) => {
              // Keeps the id exactly as the screen passed it; the route parameter is text, hence
              // '7' and not the number 7 below.
              asked.push(id);
              return reply;
            },
          },
        },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(DetallesPromociones);
    // Lets the first rendering finish; the request is already pending by then, because the
    // component sends it from its constructor.
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('asks once for the promotion of the route and shows it with the title in the header', async () => {
    const { fixture, el } = await open();
    expect(asked).toEqual(['7']);
    // Before the reply there is no title and no availability, but the footer band is already in
    // place.
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el.querySelector('ion-footer app-promo-availability')).toBeNull();
    expect(el.querySelector('ion-footer .band')).not.toBeNull();

    reply.next({
      promocion: {
        id: 7,
        title: 'Trae a una amiga',
        image: 'amiga.jpg',
        description: '<h2>Dos</h2><p>15 %</p><script>window.x = 1</script>',
        shops: ['Centro', 'Marina'],
      },
    });
    await fixture.whenStable();

    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Trae a una amiga');
    expect(el.querySelector('h1')?.textContent).toBe('Trae a una amiga');
    expect(el.querySelector('img.picture')?.getAttribute('src')).toBe(
      `${BUILD_SETTINGS.imageBaseUrl}promotions/7/amiga.jpg`,
    );
    // The description is rendered as markup, so its heading becomes a real element, while the
    // script element must not reach the page.
    const description = el.querySelector('.description')!;
    expect(description.querySelector('h2')?.textContent).toBe('Dos');
    expect(description.querySelector('script')).toBeNull();
    expect([...el.querySelectorAll('ion-footer .shop')].map((shop) => shop.textContent)).toEqual(['Centro', 'Marina']);
  });

  it('shows no picture and an empty band for a promotion without image or shops', async () => {
    const { fixture, el } = await open();
    // The empty image must leave out the img element altogether, and the empty shop list must
    // leave out the availability element but keep the band.
    reply.next({ promocion: { id: 7, title: 'Sin foto', image: '', description: '', shops: [] } });
    await fixture.whenStable();
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('ion-footer app-promo-availability')).toBeNull();
    expect(el.querySelector('ion-footer .band')).not.toBeNull();
  });

  it('stays empty, title included, when the request fails', async () => {
    const { fixture, el } = await open();
    // The component's own error handler takes this, so nothing is thrown, and its signal keeps the
    // undefined it started with.
    reply.error(new Error('404'));
    await fixture.whenStable();
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('');
    expect(el.querySelector('h1')).toBeNull();
  });
});
