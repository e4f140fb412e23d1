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
