/*
 * Runs PromoService against Angular's HTTP testing backend and checks the two helpers that read
 * pictures and shop names. Each request test subscribes, takes the pending request by its exact
 * address and flushes a JSON text as the reply. Flushing delivers at once, so results are asserted
 * without waiting. The reply guards decide between a value and an error, which is what the
 * malformed bodies exercise.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS } from '../core/build-settings';
import { PromoService, promotionPicture, shopNames } from './promo.service';

describe('PromoService', () => {
  let service: PromoService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(PromoService);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unclaimed, so an unexpected extra call shows up.
  afterEach(() => http.verify());

  it('asks for the whole business list and for one promotion by its id, unescaped', () => {
    // Both calls write to this one array, so its order follows the order of the flushes below.
    const replies: unknown[] = [];
    service.cargarPromociones().subscribe((reply) => replies.push(reply));
    service.cargarDetallePromocion(7).subscribe((reply) => replies.push(reply));

    const list = http.expectOne(`${BUILD_SETTINGS.apiBaseUrl}apppromolist`);
    expect(list.request.method).toBe('GET');
    expect(list.request.body).toBeNull();
    list.flush(JSON.stringify({ promociones: [] }));
    const detail = http.expectOne(`${BUILD_SETTINGS.apiBaseUrl}apppromodetail/7`);
    expect(detail.request.method).toBe('GET');
    detail.flush(JSON.stringify({ promocion: { id: 7, title: 'T', description: '' } }));

    expect(replies).toEqual([{ promociones: [] }, { promocion: { id: 7, title: 'T', description: '' } }]);
  });

  // The array body has no "promociones" member, which in an object would read as no promotions; it
  // has to be refused as a non-object before that member is looked at.
  it.each([
    ['a list with something other than records', { promociones: ['oops'] }],
    ['a list that is not a list', { promociones: 'none' }],
    ['a body that is not an object', [1, 2]],
  ])('treats %s as a failed request', (_case, body) => {
    let failed = false;
    service.cargarPromociones().subscribe({ error: () => (failed = true) });
    http.expectOne(`${BUILD_SETTINGS.apiBaseUrl}apppromolist`).flush(JSON.stringify(body));
    expect(failed).toBe(true);
  });

  it('accepts a null list (no promotions right now)', () => {
    let reply: unknown;
    service.cargarPromociones().subscribe((r) => (reply = r));
    http.expectOne(`${BUILD_SETTINGS.apiBaseUrl}apppromolist`).flush(JSON.stringify({ promociones: null }));
    expect(reply).toEqual({ promociones: null });
  });

  // Unlike the list, a detail without its member is an error, since there is nothing to show. The
  // id given as text builds the same kind of path as the number 7 above.
  it('fails a detail reply without the promotion', () => {
    let failed = false;
    service.cargarDetallePromocion('3').subscribe({ error: () => (failed = true) });
    http.expectOne(`${BUILD_SETTINGS.apiBaseUrl}apppromodetail/3`).flush(JSON.stringify({ error: 'not found' }));
    expect(failed).toBe(true);
  });
});

describe('promotion pictures and shops', () => {
  // Empty, null and absent file names all give null, so no address ends at the bare promotion
  // folder.
  it.each([
    [{ id: 4, image: 'a.jpg' }, `${BUILD_SETTINGS.imageBaseUrl}promotions/4/a.jpg`],
    [{ id: '4', image: '' }, null],
    [{ id: 4, image: null }, null],
    [{ id: 4 }, null],
  ])('picture of %j is %s', (promotion, address) => {
    expect(promotionPicture(promotion)).toBe(address);
  });

  // A bare text such as "Centro" is not an array and gives no shops, rather than one per letter.
  it('reads a missing or malformed shop list as no shops, and keeps the order received', () => {
    expect(shopNames({})).toEqual([]);
    expect(shopNames({ shops: null })).toEqual([]);
    expect(shopNames({ shops: 'Centro' })).toEqual([]);
    expect(shopNames({ shops: ['Centro', 'Marina', 'Norte'] })).toEqual(['Centro', 'Marina', 'Norte']);
  });
});
