/*
 * Checks the two JSON files under /.well-known that let Android and iOS open the salon's links in
 * the app. The first test gives the server full settings and a web build to serve, then compares
 * both files in full. The second covers empty settings, which give empty lists, and absent
 * settings, which give a 404.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { AppLinkSettings } from '../src/domain/app-links';
import { testApp } from './helper';

/**
 * Thirty-two colon-separated hex bytes, from 00 to 1F, in the shape of a SHA-256 certificate
 * fingerprint.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0').toUpperCase()).join(':');
const LINKS: AppLinkSettings = {
  appId: 'com.salon.test',
  androidCertFingerprints: [FINGERPRINT],
  appleTeamId: 'TEAM000001',
  paths: ['/tienda/', '/detalles-promociones/'],
};

describe('the files that let the salon links open the app', () => {
  test('name the app by its id, certificates and team, as plain JSON beside the build', async (t) => {
    // With a build served: its fallback must not answer these with index.html or a 404.
    const www = mkdtempSync(join(tmpdir(), 'salon-test-'));
    // Registered before the file is written, so the folder is removed even if a later step fails.
    t.after(() => rmSync(www, { recursive: true, force: true }));
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
    const { app } = await testApp(t, { appLinks: LINKS, wwwDir: www });
    const android = await app.inject({ url: '/.well-known/assetlinks.json' });
    const apple = await app.inject({ url: '/.well-known/apple-app-site-association' });
    for (const res of [android, apple]) {
      assert.equal(res.statusCode, 200);
      // The Apple file has no extension, so its type cannot be derived from its name.
      assert.match(String(res.headers['content-type']), /^application\/json(;|$)/);
      // The files must be answered directly, as link verification does not accept a redirect.
      assert.equal(res.headers['location'], undefined);
    }
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.salon.test', sha256_cert_fingerprints: [FINGERPRINT] },
      },
    ]);
    // The app id is the team id, a dot and the bundle id. In a path pattern ? needs one character
    // and * takes the rest, so /tienda/ alone does not match.
    assert.deepEqual(apple.json(), {
      applinks: {
        details: [
          {
            appIDs: ['TEAM000001.com.salon.test'],
            components: [{ '/': '/tienda/?*' }, { '/': '/detalles-promociones/?*' }],
          },
        ],
      },
    });
  });

  test('name no app where the build has no fingerprint or team, and are absent without settings', async (t) => {
    const { app } = await testApp(t, { appLinks: { ...LINKS, androidCertFingerprints: [], appleTeamId: null } });
    assert.deepEqual((await app.inject({ url: '/.well-known/assetlinks.json' })).json(), []);
    assert.deepEqual((await app.inject({ url: '/.well-known/apple-app-site-association' })).json(), {
      applinks: { details: [] },
    });
    const { app: bare } = await testApp(t);
    const res = await bare.inject({ url: '/.well-known/assetlinks.json' });
    assert.equal(res.statusCode, 404);
  });
});
