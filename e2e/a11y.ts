// The accessibility check of every screen a browser test reaches: axe-core's rules, failing
// on any violation of serious or critical impact. Colour contrast is left out: the brand's
// colours are fixed.
import { AxeBuilder } from '@axe-core/playwright';
import type { RunOptions } from 'axe-core';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

// axe drops a text from a control's visible text when its joined letters draw narrower than
// the letters alone, its test for icon fonts; Arabic always joins, so every Arabic word would
// count as an icon. The threshold above 1 turns that test off and keeps every text compared.
// Check options are part of axe's run options, though its types leave them out.
const ALL_TEXT_IS_TEXT: RunOptions & { checks: Record<string, { options: object }> } = {
  checks: {
    'label-content-name-mismatch': {
      options: {
        pixelThreshold: 2,
        occurrenceThreshold: 3,
        valueTextRoles: ['switch', 'checkbox', 'radio', 'menuitemcheckbox', 'menuitemradio'],
      },
    },
  },
};

export async function assertAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .options(ALL_TEXT_IS_TEXT)
    .disableRules(['color-contrast'])
    .analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n${v.nodes.map((n) => `    ${n.html.slice(0, 160)}`).join('\n')}`,
  );
  assert.equal(serious.length, 0, `${where}:\n${report.join('\n')}`);
}
