// The accessibility audit of one screen: axe-core with every rule it has, run in the page as it
// stands. Each finding names the screen, the rule, the element and what is wrong with it.
import type { Page } from '@playwright/test';
import axe from 'axe-core';

export async function auditScreen(page: Page, screen: string): Promise<string[]> {
  // Injected once per document: sending the engine again for every screen would cost more than
  // the audit itself.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(() => (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] }));
  return results.violations.flatMap((rule) =>
    rule.nodes.map((node) => `${screen}: ${rule.id}: ${node.target.join(' ')}: ${(node.failureSummary ?? rule.help).replace(/\s+/g, ' ')}`),
  );
}
