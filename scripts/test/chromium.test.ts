/*
 * Checks which Chromium the search picks and which installer is chosen when there is none. The
 * search gets its environment, its executable files and Playwright's path from a made-up
 * Surroundings, so the results do not depend on the machine. The install plan is only built and
 * compared; no command runs.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { type Surroundings, findChromium, installPlan } from '../chromium';

/**
 * A file is executable exactly when it is listed; without the last argument Playwright has no path
 * to offer.
 */
function around(env: Record<string, string>, executables: string[], playwright?: string): Surroundings {
  return { env, isExecutable: (file) => executables.includes(file), playwrightChromium: () => playwright };
}

const OWN = '/home/ci/.cache/ms-playwright/chromium-1/chrome-linux64/chrome';

describe('finding the Chromium of the browser tests', () => {
  // In the second case the directory outranks the name: /a is searched for all names before /b, so
  // /a/google-chrome wins over /b/chromium.
  const cases: [string, Surroundings, ReturnType<typeof findChromium>][] = [
    [
      'CHROME_PATH first',
      around({ CHROME_PATH: '/opt/c/chrome', PATH: '/usr/bin' }, ['/opt/c/chrome', '/usr/bin/chromium']),
      { path: '/opt/c/chrome', source: 'CHROME_PATH' },
    ],
    [
      'chromium on PATH before google-chrome, in PATH order',
      around({ PATH: '/a:/b' }, ['/b/chromium', '/a/google-chrome']),
      { path: '/a/google-chrome', source: 'PATH' },
    ],
    [
      'google-chrome when there is no chromium',
      around({ PATH: '/usr/bin' }, ['/usr/bin/google-chrome']),
      { path: '/usr/bin/google-chrome', source: 'PATH' },
    ],
    ["Playwright's own once installed", around({ PATH: '/usr/bin' }, [OWN], OWN), { path: OWN, source: 'Playwright' }],
    ["none: Playwright's path is not installed", around({ PATH: '/usr/bin' }, [], OWN), null],
  ];
  for (const [name, surroundings, expected] of cases) {
    it(name, () => assert.deepEqual(findChromium(surroundings), expected));
  }

  it('refuses a CHROME_PATH that is relative or not executable', () => {
    // The relative path is listed as executable, so only its form can cause the refusal; the next
    // one is absolute but not listed.
    assert.throws(() => findChromium(around({ CHROME_PATH: 'chrome' }, ['chrome'])), /full path/);
    assert.throws(() => findChromium(around({ CHROME_PATH: '/opt/none' }, [])), /full path/);
  });
});

describe('installing a Chromium', () => {
  it("uses Debian's package as root with apt, and Playwright's installer otherwise", () => {
    assert.equal(installPlan(true, true, 'cli.js').how, 'apt');
    assert.deepEqual(installPlan(true, true, 'cli.js').commands.at(-1), ['apt-get', 'install', '-y', 'chromium']);
    for (const [root, apt] of [
      [false, true],
      [true, false],
      [false, false],
    ]) {
      // The first word of the command is the running node's own path, which differs between
      // machines, so slice(1) leaves it out.
      const plan = installPlan(root!, apt!, 'cli.js');
      assert.equal(plan.how, 'playwright');
      assert.deepEqual(plan.commands[0]!.slice(1), ['cli.js', 'install', 'chromium']);
    }
  });
});
