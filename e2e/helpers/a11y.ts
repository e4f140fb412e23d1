import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { expectStill, watchMotion } from './motion';

export type Lang = 'es' | 'ca' | 'en';

/** The page's viewport is fixed by the app shell (a phone app does not zoom), so that rule is left out. */
const LEFT_OUT_RULES = ['meta-viewport'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each caught element: its selector, the start of its markup and what axe says of it. */
  targets: string[];
}

/**
 * Waits until the screen has settled: no loading indicator, and nothing moving (helpers/motion.ts):
 * no page transition, overlay or menu on its way, no animation running, in shadow roots too. A
 * half-faded page or a button caught mid-transition reads as low contrast.
 */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectStill(page);
}

/** Analyses once the page is still; an analysis during which something moved is thrown away. */
const ANALYSES = 3;

/** The serious and critical axe findings of the page as it stands, one entry per rule. */
export async function seriousAxeViolations(page: Page): Promise<AxeFinding[]> {
  let moved: string[] = [];
  for (let analysis = 1; analysis <= ANALYSES; analysis++) {
    await settle(page);
    const stop = await watchMotion(page);
    const results = await new AxeBuilder({ page }).disableRules(LEFT_OUT_RULES).analyze();
    moved = await stop();
    if (moved.length === 0) return findings(results.violations);
    test.info().annotations.push({ type: 'axe', description: `analysed again: ${moved.join(', ')} moved meanwhile` });
  }
  throw new Error(`something moved during each of ${ANALYSES} axe analyses, the last time: ${moved.join(', ')}`);
}

type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

function findings(violations: Violations): AxeFinding[] {
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map(
        (node) =>
          `${node.target.join(' >>> ')}  ${node.html.slice(0, 160)}  ${(node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 240)}`,
      ),
    }));
}

/**
 * Fails (softly: the test goes on to its other screens) when axe finds a serious or critical
 * violation; the message names each rule and the elements it caught. `label` names the screen.
 */
export async function expectNoSeriousAxeViolations(page: Page, label: string): Promise<void> {
  const findings = await seriousAxeViolations(page);
  const nodes = findings.reduce((sum, finding) => sum + finding.targets.length, 0);
  if (nodes > 0) {
    test.info().annotations.push({ type: 'axe', description: `${label}: ${nodes} nodes` });
  }
  expect
    .soft(
      findings.map(
        (finding) =>
          `${finding.rule} (${finding.impact}, ${finding.targets.length}): ${finding.help}\n    ${finding.targets.slice(0, 6).join('\n    ')}`,
      ),
      `serious or critical axe violations on ${label}`,
    )
    .toEqual([]);
}

/** Runs the check in the light scheme, then again with the phone set to dark, and back. */
export async function expectNoSeriousAxeViolationsInBothSchemes(page: Page, label: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'light' });
  await expectNoSeriousAxeViolations(page, `${label} (light)`);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectNoSeriousAxeViolations(page, `${label} (dark)`);
  await page.emulateMedia({ colorScheme: 'light' });
}
