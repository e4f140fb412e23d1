import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Names a Chromium goes by on PATH, in the order they are tried. */
export const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export interface Surroundings {
  env: Record<string, string | undefined>;
  isExecutable: (file: string) => boolean;
  /** Where Playwright keeps its own Chromium once installed (whether or not it is there). */
  playwrightChromium: () => string | undefined;
}

export interface Found {
  path: string;
  source: 'CHROME_PATH' | 'PATH' | 'Playwright';
}

/**
 * The Chromium the browser tests drive: CHROME_PATH (a full path, which must work), else the first
 * of PATH_NAMES on PATH, else Playwright's own when it has been installed. Null when there is none.
 */
export function findChromium(around: Surroundings = surroundings()): Found | null {
  const fromEnv = around.env['CHROME_PATH'];
  if (fromEnv) {
    if (!isAbsolute(fromEnv) || !around.isExecutable(fromEnv)) {
      throw new Error(`CHROME_PATH=${fromEnv} is not an executable file given by its full path`);
    }
    return { path: fromEnv, source: 'CHROME_PATH' };
  }
  for (const dir of (around.env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const name of PATH_NAMES) {
      const candidate = join(dir, name);
      if (around.isExecutable(candidate)) return { path: candidate, source: 'PATH' };
    }
  }
  const own = around.playwrightChromium();
  if (own && around.isExecutable(own)) return { path: own, source: 'Playwright' };
  return null;
}

export type InstallPlan = { how: 'apt'; commands: string[][] } | { how: 'playwright'; commands: string[][] };

/** Debian's package when running as root with apt, otherwise Playwright's own installer. */
export function installPlan(isRoot: boolean, hasApt: boolean, playwrightCli: string): InstallPlan {
  if (isRoot && hasApt) {
    return {
      how: 'apt',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', 'chromium'],
      ],
    };
  }
  return { how: 'playwright', commands: [[process.execPath, playwrightCli, 'install', 'chromium']] };
}

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function surroundings(): Surroundings {
  return {
    env: process.env,
    isExecutable,
    playwrightChromium: () => {
      try {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        return (require('playwright-core') as typeof import('playwright-core')).chromium.executablePath();
      } catch {
        return undefined;
      }
    },
  };
}
