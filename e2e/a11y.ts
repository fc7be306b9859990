import { readFileSync } from 'node:fs';

import { expect, type Page } from '@playwright/test';
import type { AxeResults, RunOptions } from 'axe-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * What Lighthouse's accessibility category asks of axe (Lighthouse 12): the WCAG A and AA rules
 * and a few best practices it turns on. Colour contrast is left out: the product's colours
 * (white on "#feac00") are fixed.
 */
const AXE_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
  rules: {
    'color-contrast': { enabled: false },
    ...Object.fromEntries(
      [
        'accesskeys',
        'aria-allowed-role',
        'aria-conditional-attr',
        'aria-deprecated-role',
        'aria-dialog-name',
        'aria-prohibited-attr',
        'aria-text',
        'aria-treeitem-name',
        'empty-heading',
        'heading-order',
        'html-xml-lang-mismatch',
        'identical-links-same-purpose',
        'image-redundant-alt',
        'input-button-name',
        'label-content-name-mismatch',
        'landmark-one-main',
        'link-in-text-block',
        'meta-viewport',
        'select-name',
        'skip-link',
        'tabindex',
        'table-duplicate-name',
        'table-fake-caption',
        'target-size',
        'td-has-header',
      ].map((id) => [id, { enabled: true }]),
    ),
  },
  resultTypes: ['violations'],
};

/** Roles that a user operates, and so must hear a name for. */
const OPERATED = ['button', 'link', 'tab'] as const;

/**
 * Elements in the tab order that announce no role are a Pressable that forgot its own. The wheel
 * picker's items are the library's touchables (a tap turns the wheel to them) and are left out.
 */
const UNROLED_FOCUSABLE = '[tabindex="0"]:not([role]):not(input):not(textarea):not([data-testid*="-column-"] *)';

/**
 * Checks the page as it stands: every operated control has a name, nothing focusable lacks a
 * role, and axe finds nothing but contrast. `screen` names the screen in the messages.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  for (const role of OPERATED) {
    for (const control of await page.getByRole(role).all()) {
      const html = await control.evaluate((element) => element.outerHTML.slice(0, 200));
      await expect(control, `${screen}: a ${role} without a name: ${html}`).toHaveAccessibleName(/\S/);
    }
  }
  const unroled = await page
    .locator(UNROLED_FOCUSABLE)
    .filter({ visible: true })
    .evaluateAll((elements) => elements.map((element) => element.outerHTML.slice(0, 200)));
  expect(unroled, `${screen}: focusable without a role`).toEqual([]);

  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE_SOURCE });
  const violations = await page.evaluate(async (options) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: RunOptions): Promise<AxeResults> } })
      .axe;
    const results = await axe.run(document, options);
    return results.violations.map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.html.slice(0, 200)) }));
  }, AXE_OPTIONS);
  expect(violations, `${screen}: axe`).toEqual([]);
}
