import type { Page } from '@playwright/test';

declare global {
  interface Window {
    policyViolations: string[];
  }
}

/**
 * Notes everything the page's Content-Security-Policy refused, and the browser's complaints about
 * the policy itself (an invalid source is reported on the console only). Call before `goto`;
 * the answer reads what was noted so far.
 */
export async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      complaints.push(message.text());
    }
  });
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.policyViolations.push(`${event.effectiveDirective} refused ${event.blockedURI}`),
    );
  });
  return async () => [...(await page.evaluate(() => window.policyViolations)), ...complaints];
}
