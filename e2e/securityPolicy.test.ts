import { expect, test } from '@playwright/test';

import { expectTabs, signIn } from './helpers';

/** A seeded member that no other journey signs in as. */
const MEMBER = '13700000062';

test('the app runs under its Content-Security-Policy without one violation', async ({ page }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });

  const reply = await page.goto('/');
  expect(reply?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  await signIn(page, MEMBER);
  await expectTabs(page);
  // Home's pictures, the icon font, then the IM socket of the conversation list.
  await expect(page.locator('[data-testid^="home-card-"]').first()).toBeVisible({ timeout: 30_000 });
  await page
    .getByRole('tab', { name: '消息' })
    .or(page.getByRole('button', { name: '消息' }))
    .first()
    .click();
  // The socket opens as the tab opens; a blocked one would be reported within this wait.
  await page.waitForTimeout(2000);
  expect(violations).toEqual([]);
});
