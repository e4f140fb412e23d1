import type { BrowserContext, ConsoleMessage } from '@playwright/test';

/**
 * Records every Content-Security-Policy violation of the context's pages (the server sends the policy
 * the app runs under): the page's `securitypolicyviolation` events, and the browser's own "Refused to"
 * console lines for what happens before any script.
 */
export async function recordPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__salonPolicyViolation', (_source, text: string) => violations.push(text));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { __salonPolicyViolation?: (text: string) => void }).__salonPolicyViolation;
      report?.(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  context.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (text.includes('Content Security Policy') && text.startsWith('Refused to')) violations.push(text);
  });
  return violations;
}

/**
 * For a test that feeds the page hostile markup on purpose: the inline handlers in it are refused by
 * the policy while the sanitizer reads the markup. Takes those reports out of `violations` and fails
 * on any other kind.
 */
export function takeRefusedHandlers(violations: string[]): void {
  const others = violations.filter((v) => !v.startsWith('script-src-attr blocked inline'));
  if (others.length > 0) throw new Error(`unexpected Content-Security-Policy violations: ${others.join('; ')}`);
  violations.length = 0;
}
