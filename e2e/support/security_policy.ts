import type { Page } from '@playwright/test';

/**
 * Collects every Content-Security-Policy violation the page reports, both the DOM events and
 * Chromium's console errors (some refusals, such as blocked styles, only show up there).
 */
export async function watchSecurityPolicy(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportSecurityPolicyViolation', (text: string) => void violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportSecurityPolicyViolation(text: string): void }).reportSecurityPolicyViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}
