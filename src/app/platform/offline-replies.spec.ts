import { TestBed } from '@angular/core/testing';
import { DOCUMENT } from '@angular/core';
import { BrowserOfflineReplies } from './offline-replies';

/** A CacheStorage of named caches, each a list of request addresses. */
function cacheStorage(contents: Record<string, string[]>) {
  const caches = Object.fromEntries(
    Object.entries(contents).map(([name, urls]) => [
      name,
      {
        keys: async () => urls.map((url) => ({ url }) as Request),
        delete: async (request: Request) => {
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
    await offlineReplies(cacheStorage({ 'data:replies': replies, 'data:other': other })).forgetCustomerReplies();
    expect(replies).toEqual(['http://localhost/web/api/appshopsdetail/1', 'http://localhost/web/api/apppromolist']);
    expect(other).toEqual([]);
  });

  it('does nothing without a cache storage, and swallows a refusal', async () => {
    await expect(offlineReplies(undefined).forgetCustomerReplies()).resolves.toBeUndefined();
    TestBed.resetTestingModule();
    const refusing = { keys: () => Promise.reject(new Error('SecurityError')) } as unknown as CacheStorage;
    await expect(offlineReplies(refusing).forgetCustomerReplies()).resolves.toBeUndefined();
  });
});
