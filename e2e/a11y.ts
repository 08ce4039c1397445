// The accessibility check of every screen a browser test reaches: axe-core's rules, failing
// on any violation of serious or critical impact. Colour contrast is left out: the brand's
// colours are fixed.
import { AxeBuilder } from '@axe-core/playwright';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export async function assertAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.html.slice(0, 160)}`).join('\n')}`,
  );
  assert.equal(serious.length, 0, `${where}:\n${report.join('\n')}`);
}
