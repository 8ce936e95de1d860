import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The impacts that fail a screen; "minor" and "moderate" findings are left to judgement. */
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Text colours that the product's design fixes although they fall short of 4.5:1. Each is let through
 * only for text inside `selector` in the shadow root of a `host` element, and only with exactly these
 * two colours: any other shortfall there still fails.
 */
const FIXED_COLOURS: ReadonlyArray<{ host: string; selector: string; fg: string; bg: string }> = [
  // The resident dashboard's selected tab is drawn in the brand's green, 0xFF4CAF50 (2.77:1 on white).
  { host: 'landing-screen', selector: '.tab.selected', fg: '#4caf50', bg: '#ffffff' },
  // The two document names of the registration consent are bold blue 0xFF4285F4 (3.56:1 on white).
  { host: 'formulir-screen', selector: '.consent b', fg: '#4285f4', bg: '#ffffff' },
  // The tracking timeline's "Menunggu Jemput" badge is 0xFFEF6C00 on 0xFFFFF3E0 (2.81:1).
  { host: 'tracking-penjemputan-screen', selector: '.badge', fg: '#ef6c00', bg: '#fff3e0' },
];

export interface AccessibilityOptions {
  /** CSS selectors of parts to leave out (for example a third-party widget). */
  exclude?: string[];
}

/**
 * Runs axe-core on the page as it is now (shadow roots included) and fails on every violation of
 * impact "serious" or "critical", listed one per line with the rule, its help text and each element
 * that breaks it, and on every check that axe-core could not carry out. `context` names the screen
 * in the failure.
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
  const { violations, incomplete } = await preparedForAxe(page, () => withWholeScreens(page, () => builder.analyze()));
  const findings: string[] = [];
  for (const violation of violations.filter((candidate) => BLOCKING.has(candidate.impact ?? ''))) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await isFixedColour(page, node.target[0], node.any[0]?.data))) continue;
      findings.push(`[${violation.impact}] ${violation.id}: ${violation.help} — ${node.target.join(' ')}\n    ${(node.failureSummary ?? '').replace(/\n/g, '\n    ')}`);
    }
  }
  // A rule that throws is reported as "incomplete" and checks nothing on the whole page.
  for (const result of incomplete) {
    for (const node of result.nodes) {
      const error = [...node.any, ...node.all, ...node.none].find((check) => check.id === 'error-occurred');
      if (error) findings.push(`[error] ${result.id} could not run — ${node.target.join(' ')}\n    ${(error.data as { message?: string })?.message ?? ''}`);
    }
  }
  expect(findings, `accessibility of ${context}:\n${findings.join('\n')}`).toEqual([]);
}

/** Whether a contrast finding is one of `FIXED_COLOURS`. */
async function isFixedColour(page: Page, target: unknown, data: unknown): Promise<boolean> {
  const colours = data as { fgColor?: string; bgColor?: string } | undefined;
  const candidates = FIXED_COLOURS.filter((fixed) => fixed.fg === colours?.fgColor && fixed.bg === colours?.bgColor);
  if (candidates.length === 0) return false;
  return page.evaluate(
    ({ path, candidates }) => {
      // axe names an element in a shadow root by the selectors of its hosts, outermost first.
      let scope: Document | ShadowRoot = document;
      let element: Element | null = null;
      for (const selector of path) {
        element = scope.querySelector(selector);
        if (!element) return false;
        if (element.shadowRoot) scope = element.shadowRoot;
      }
      const root = element?.getRootNode();
      if (!element || !(root instanceof ShadowRoot)) return false;
      return candidates.some((fixed) => root.host.matches(fixed.host) && element.closest(fixed.selector) !== null);
    },
    { path: (Array.isArray(target) ? target : [target]) as string[], candidates },
  );
}

/**
 * axe-core judges colours only inside the viewport. While `work` runs, the page is as much taller as its
 * longest scrolling screen needs to show all of itself; scroll positions are put back afterwards.
 */
async function withWholeScreens<T>(page: Page, work: () => Promise<T>): Promise<T> {
  const viewport = page.viewportSize();
  const overflow = await page.evaluate(() => {
    const scrolled: Array<[Element, number]> = [];
    let most = 0;
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (!/auto|scroll/.test(getComputedStyle(element).overflowY)) continue;
        most = Math.max(most, element.scrollHeight - element.clientHeight);
        scrolled.push([element, element.scrollTop]);
      }
    };
    visit(document);
    (window as unknown as { axeScrolled?: typeof scrolled }).axeScrolled = scrolled;
    return most;
  });
  if (!viewport || overflow <= 0) return work();
  await page.setViewportSize({ width: viewport.width, height: viewport.height + overflow });
  try {
    return await work();
  } finally {
    await page.setViewportSize(viewport);
    await page.evaluate(() => {
      const scope = window as unknown as { axeScrolled?: Array<[Element, number]> };
      for (const [element, top] of scope.axeScrolled ?? []) element.scrollTop = top;
      delete scope.axeScrolled;
    });
  }
}

/**
 * Runs `work` (the axe-core analysis) with two things of the page put aside that axe-core cannot deal with:
 * - a paused test clock (`page.clock`): axe-core waits on its own timers between rules, so while it
 *   runs the page's `setTimeout` and `clearTimeout` are the browser's real ones (the clock keeps them
 *   as `__pwClock.builtins`); the app's timers set before stay on the test clock, and as the clock's
 *   ids start at 10^12 the two kinds never clash;
 * - `mix-blend-mode: plus-lighter`, which Leaflet puts on map tiles against seams between them: axe-core
 *   knows no such blend mode and drops its whole contrast check; the tiles are drawn normally meanwhile.
 */
async function preparedForAxe<T>(page: Page, work: () => Promise<T>): Promise<T> {
  await page.evaluate(() => {
    type Timers = { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
    const scope = window as unknown as Timers & { __pwClock?: { builtins: Timers }; axeAsides?: () => void };
    if (scope.axeAsides) return;
    const restore: Array<() => void> = [];
    const browser = scope.__pwClock?.builtins;
    if (browser) {
      const testClock = { setTimeout: scope.setTimeout, clearTimeout: scope.clearTimeout };
      const own = new Set<unknown>();
      scope.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
        const id = browser.setTimeout(handler, timeout, ...rest);
        own.add(id);
        return id;
      }) as typeof setTimeout;
      scope.clearTimeout = ((id?: number) => (own.has(id) ? browser.clearTimeout(id) : testClock.clearTimeout(id))) as typeof clearTimeout;
      restore.push(() => Object.assign(scope, testClock));
    }
    const visit = (root: Document | ShadowRoot) => {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) visit(element.shadowRoot);
        if (getComputedStyle(element).mixBlendMode !== 'plus-lighter') continue;
        const before = element.style.mixBlendMode;
        element.style.mixBlendMode = 'normal';
        restore.push(() => (element.style.mixBlendMode = before));
      }
    };
    visit(document);
    scope.axeAsides = () => restore.forEach((undo) => undo());
  });
  try {
    return await work();
  } finally {
    await page.evaluate(() => {
      const scope = window as unknown as { axeAsides?: () => void };
      scope.axeAsides?.();
      delete scope.axeAsides;
    });
  }
}
