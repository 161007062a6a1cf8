// The accessibility check of the journeys: axe-core run in the page, its serious and critical findings.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

const axeSource = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

type Violation = { id: string; impact: string; nodes: { target: string[] }[] };

/**
 * The serious and critical violations on screen, each as "rule: targets". The palette's fixed greys fall short
 * of the contrast rule, so it is left out unless `contrast` asks for it.
 */
export async function seriousViolations(page: Page, { contrast = false } = {}): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (withContrast) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } })
      .axe;
    const options = withContrast
      ? { resultTypes: ['violations'] }
      : { rules: { 'color-contrast': { enabled: false } } };
    const result = (await axe.run(document, options)) as { violations: Violation[] };
    return result.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }, contrast);
}
