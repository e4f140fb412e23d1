// Run before the browser tests (npm run test:e2e): finds the Chromium they drive (see chromium.ts)
// and, on a machine without one, installs one first, saying what it does.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { findChromium, installPlan, isExecutable } from './chromium';

function main(): number {
  // A CHROME_PATH that does not work makes this throw, so a wrong setting ends the run instead of
  // being covered up by an install.
  const found = findChromium();
  if (found) {
    console.log(`Chromium for the browser tests (${found.source}): ${found.path}`);
    return 0;
  }
  // Windows has no process.getuid, hence the typeof test; isRoot is then false and the plan is
  // Playwright's installer.
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const hasApt = ['/usr/bin/apt-get', '/bin/apt-get'].some(isExecutable);
  const cli = join(resolve(__dirname, '..'), 'node_modules', 'playwright', 'cli.js');
  const plan = installPlan(isRoot, hasApt, cli);
  console.log(
    plan.how === 'apt'
      ? "No Chromium found (CHROME_PATH, chromium or google-chrome on PATH, Playwright's own): installing Debian's chromium with apt-get."
      : "No Chromium found (CHROME_PATH, chromium or google-chrome on PATH, Playwright's own): installing Playwright's Chromium (playwright install chromium).",
  );
  for (const command of plan.commands) {
    console.log(`$ ${command.join(' ')}`);
    const run = spawnSync(command[0]!, command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    // The status is null when a signal ended the command, which counts as a failure too. Stopping
    // here keeps apt-get install from running after a failed update.
    if (run.status !== 0) {
      console.error(`"${command.join(' ')}" failed (exit ${run.status ?? run.signal}).`);
      return 1;
    }
  }
  // An exit code of 0 only says the installer ended well; the tests need a browser in a place
  // findChromium looks.
  const installed = findChromium();
  if (!installed) {
    console.error('Chromium was installed but is still not found; set CHROME_PATH to its full path.');
    return 1;
  }
  console.log(`Chromium for the browser tests (${installed.source}): ${installed.path}`);
  return 0;
}

process.exit(main());
