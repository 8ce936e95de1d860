import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a screen; "minor" and "moderate" findings are left to judgement. */
const BLOCKING = new Set(['serious', 'critical']);

export interface AccessibilityOptions {
  /** CSS selectors of parts to leave out (for example a third-party widget). */
  exclude?: string[];
}

/**
 * Runs axe-core on the page as it is now (shadow roots included) and fails on every violation of
 * impact "serious" or "critical", listed one per line with the rule, its help text and each element
 * that breaks it. `context` names the screen in the failure.
 */
export async function expectAccessible(page: Page, context: string, options: AccessibilityOptions = {}): Promise<void> {
  // Colours are judged as they end up, not halfway through a dialog's fade-in.
  // (The wait is bounded on this side: the page's own timers may stand still under a test clock.)
  await Promise.race([
    page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    ),
    new Promise((resolve) => setTimeout(resolve, 2000)),
  ]);
  let builder = new AxeBuilder({ page });
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const findings = violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `[${violation.impact}] ${violation.id}: ${violation.help} — ${node.target.join(' ')}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`,
      ),
    );
  expect(findings, `accessibility of ${context}:\n${findings.join('\n')}`).toEqual([]);
}
