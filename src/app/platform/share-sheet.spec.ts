/*
 * Checks what the browser share passes to Web Share, and that it resolves when sharing is missing,
 * cancelled or refused. Each test swaps the global navigator for a plain object holding just the
 * functions it needs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './share-sheet';

const CONTENT = { message: 'Mira esta app', subject: 'Salón', file: '', url: 'https://play.example/salon' };

/**
 * Replaces the whole navigator, so a function left out of the fields does not exist for the code
 * under test.
 */
function withNavigator(fields: Partial<Navigator>) {
  vi.stubGlobal('navigator', { ...fields });
}

describe('WebShareSheet', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('does nothing where the browser has no Web Share', async () => {
    withNavigator({});
    await expect(new WebShareSheet().share(CONTENT)).resolves.toBeUndefined();
  });

  it('hands message, subject and link to Web Share, without a link when there is none', async () => {
    const share = vi.fn(async () => undefined);
    withNavigator({ share });
    await new WebShareSheet().share(CONTENT);
    await new WebShareSheet().share({ ...CONTENT, url: undefined });
    expect(share.mock.calls).toEqual([
      [{ title: 'Salón', text: 'Mira esta app', url: 'https://play.example/salon' }],
      [{ title: 'Salón', text: 'Mira esta app' }],
    ]);
  });

  // The first row rejects inside share(); the second stops earlier, at canShare(). Both must
  // resolve like a completed share.
  it.each([
    ['a cancelled sheet', { share: vi.fn(async () => Promise.reject(new DOMException('', 'AbortError'))) }],
    ['content the browser cannot share', { share: vi.fn(), canShare: () => false }],
  ])('ignores %s', async (_case, nav) => {
    withNavigator(nav as Partial<Navigator>);
    await expect(new WebShareSheet().share(CONTENT)).resolves.toBeUndefined();
  });
});
