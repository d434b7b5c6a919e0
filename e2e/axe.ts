import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One rule broken on one screen, with the nodes that break it. */
export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Runs axe-core over the page as it stands, against WCAG 2.x A and AA rules,
 * and returns every violation; the outlet's hidden pages are skipped by axe
 * as a screen reader skips them.
 */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated, not added as a script tag, which the page's content policy refuses.
  if (!loaded) await page.evaluate(axeSource);
  const results = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }
    ).axe;
    return axe.run(document, {
      runOnly: {
        type: 'tag',
        values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
      },
      resultTypes: ['violations'],
    });
  });
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** The findings that block a user: serious or critical. */
export const blocking = (findings: Finding[]): Finding[] =>
  findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
