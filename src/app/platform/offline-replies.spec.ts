/*
 * Covers two sides of the replies kept for offline reading: dropping a customer's bookings from
 * the caches, and choosing which addresses of a first visit are asked again. The first runs on an
 * in-memory cache storage injected through the document; the second calls the pure address filter
 * with a table of cases. A last test reads the worker's configuration from disk and holds the
 * filter's patterns against it, so the two cannot drift apart unnoticed.
 */
import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BrowserOfflineReplies, KEPT_ADDRESSES, keptAddress } from './offline-replies';

/** A CacheStorage of named caches, each a list of request addresses. */
function cacheStorage(contents: Record<string, string[]>) {
  const caches = Object.fromEntries(
    Object.entries(contents).map(([name, urls]) => [
      name,
      {
        // Each call builds a new array, so deleting an address while the caller loops over the
        // requests skips none.
        keys: async () => urls.map((url) => ({ url }) as Request),
        delete: async (request: Request) => {
          // Alters the very array the test passed in, which is where the test then reads what was
          // kept.
          urls.splice(urls.indexOf(request.url), 1);
          return true;
        },
      },
    ]),
  );
  return {
    keys: async () => Object.keys(caches),
    open: async (name: string) => caches[name],
  } as unknown as CacheStorage;
}

function offlineReplies(caches: CacheStorage | undefined): BrowserOfflineReplies {
  // The service reads defaultView.caches in its field initialisers, so the fake document must be
  // provided before inject creates it.
  TestBed.configureTestingModule({
    providers: [BrowserOfflineReplies, { provide: DOCUMENT, useValue: { defaultView: { caches } } }],
  });
  return TestBed.inject(BrowserOfflineReplies);
}

describe('BrowserOfflineReplies', () => {
  it("drops the customer's bookings from every cache and keeps the shop's replies", async () => {
    const replies = [
      'http://localhost/web/api/appbookinglist/123456789012345',
      'http://localhost/web/api/appshopsdetail/1',
      'http://localhost/web/api/apppromolist',
    ];
    const other = ['http://localhost/web/api/appbookinglist/999'];
    // Bookings sit in both caches under different ids: neither the cache name nor the id may
    // matter.
    await offlineReplies(cacheStorage({ 'data:replies': replies, 'data:other': other })).forgetCustomerReplies();
    expect(replies).toEqual(['http://localhost/web/api/appshopsdetail/1', 'http://localhost/web/api/apppromolist']);
    expect(other).toEqual([]);
  });

  it('does nothing without a cache storage, and swallows a refusal', async () => {
    await expect(offlineReplies(undefined).forgetCustomerReplies()).resolves.toBeUndefined();
    // TestBed refuses new providers once something has been injected, so it is reset before the
    // second service is built.
    TestBed.resetTestingModule();
    const refusing = { keys: () => Promise.reject(new Error('SecurityError')) } as unknown as CacheStorage;
    await expect(offlineReplies(refusing).forgetCustomerReplies()).resolves.toBeUndefined();
  });
});

describe('the first visit asked again through the worker', () => {
  const origin = 'http://localhost';

  // Columns are the case, the path, the reported status and whether it is asked again. An
  // undefined status is a browser that does not tell it, and passes. The shop's path with 500
  // matches a pattern but falls outside 200 to 299, so it gives null; the free times give null
  // despite their 200, because no pattern matches.
  it.each([
    ['the shop', '/web/api/appshopsdetail/1', undefined, true],
    ['its services', '/web/api/appserviceslist/1', 200, true],
    ['a picture', '/web/img/shops/1/front.jpg', 200, true],
    ['my bookings', '/web/api/appbookinglist/57', 200, true],
    ['the promotions', '/web/api/apppromolist', 200, true],
    ['a cancellation, a GET that changes data', '/web/api/appdeletetask/301', 200, false],
    ['the free times, never kept', '/web/api/appagendahours/1/0/05-03-2030/1', 200, false],
    ['a failed reply', '/web/api/appshopsdetail/1', 500, false],
    ['the login', '/web/api/loginapp', 200, false],
    ["a screen's code, kept when first fetched", '/chunk-Dw9h_7R-Yu.js', 200, true],
    ['the worker itself', '/ngsw-worker.js', 200, false],
  ])('%s: %s', (_case, path, responseStatus, asked) => {
    expect(keptAddress({ name: origin + path, responseStatus }, origin)).toBe(asked ? origin + path : null);
  });

  it('leaves other origins alone', () => {
    // The path would match the picture pattern, so only the origin check can turn it away.
    expect(keptAddress({ name: 'https://api.mapbox.com/web/img/x.png' }, origin)).toBeNull();
  });

  it("covers every address the worker keeps for reading (ngsw-config.json's data groups, the lazy pictures)", () => {
    // Resolved from the working directory, so the tests must be started where ngsw-config.json
    // lies.
    const config = JSON.parse(readFileSync(join(process.cwd(), 'ngsw-config.json'), 'utf8')) as {
      assetGroups: { installMode: string; resources: { files: string[] } }[];
      dataGroups: { urls: string[] }[];
    };
    const globs = [
      ...config.dataGroups.flatMap((group) => group.urls),
      ...config.assetGroups.filter((group) => group.installMode === 'lazy').flatMap((group) => group.resources.files),
    ];
    const examples = globs.map((glob) => glob.replace('/**', '/x/1'));
    // Comparing the uncovered paths with an empty list makes a failure name them.
    expect(examples.filter((path) => !KEPT_ADDRESSES.some((pattern) => pattern.test(path)))).toEqual([]);
  });
});
