// An accessibility scan that passes every axe rule, where colour-contrast findings are accepted only
// on the elements e2e/contrast-allowlist names (colours fixed by the host or the module's palette).
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { FrameLocator, Locator, Page } from '@playwright/test';

/** data-testid → reason, from e2e/contrast-allowlist. */
function contrastAllowlist(): Map<string, string> {
  const text = readFileSync(new URL('./contrast-allowlist', import.meta.url), 'utf8');
  const entries = new Map<string, string>();
  for (const line of text.split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const [id = '', ...reason] = trimmed.split(/\s+/);
    if (reason.length === 0) throw new Error(`contrast-allowlist: "${id}" has no reason`);
    entries.set(id, reason.join(' '));
  }
  return entries;
}

/** The colours the scans run with: the module's defaults (and generated course colours), or the light palette. */
export type ScanPalette = 'light' | undefined;

/** Each scan runs in light and dark mode, and in light mode once more with the light palette. */
export const SCAN_VARIANTS: readonly { dark: boolean; palette: ScanPalette }[] = [
  { dark: false, palette: undefined },
  { dark: true, palette: undefined },
  { dark: false, palette: 'light' },
  { dark: true, palette: 'light' },
];

export function scanName(dark: boolean, palette: ScanPalette): string {
  return `${dark ? 'dark' : 'light'}${palette ? ', light palette' : ''}`;
}

/** The harness mounts' query parameters for a scan variant. */
export function scanParams(dark: boolean, palette: ScanPalette): Record<string, string> {
  return { ...(dark ? { dark: '1' } : {}), ...(palette ? { palette } : {}) };
}

export interface AxeScanResult {
  /** Every finding not allowed, as "rule: selector" texts (empty when the page passes). */
  violations: string[];
  /** Colour-contrast findings on allow-listed elements, by data-testid. */
  allowedContrast: Map<string, number>;
}

/** The element an axe target names; a target inside frames lists the frames' selectors first. */
function locate(page: Page, target: readonly unknown[]): Locator {
  const parts = target.map((part) => (Array.isArray(part) ? part.join(' ') : String(part)));
  let scope: Page | FrameLocator = page;
  for (const frame of parts.slice(0, -1)) scope = scope.frameLocator(frame);
  return scope.locator(parts.at(-1) ?? '');
}

/** Waits for the CSS transitions and animations running in the page and its frames to end. */
async function settleAnimations(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  }
}

/**
 * Scans the page (or the part `include` selects) and prints how many colour-contrast findings the
 * allow-list accepted.
 */
export async function scanAccessibility(
  page: Page,
  options: { include?: string } = {},
): Promise<AxeScanResult> {
  // A dialog or page still fading in reads as low contrast: scan what the user sees at rest.
  await settleAnimations(page);
  let builder = new AxeBuilder({ page });
  if (options.include) builder = builder.include(options.include);
  const results = await builder.analyze();
  const allowed = [...contrastAllowlist().keys()];
  const violations: string[] = [];
  const allowedContrast = new Map<string, number>();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const selector = node.target.join(' ');
      if (violation.id === 'color-contrast') {
        const id = await locate(page, node.target).evaluate((element, ids) => {
          for (let e: HTMLElement | null = element as HTMLElement; e; e = e.parentElement) {
            const testId = e.dataset.testid;
            if (testId !== undefined && ids.includes(testId)) return testId;
          }
          return undefined;
        }, allowed);
        if (id !== undefined) {
          allowedContrast.set(id, (allowedContrast.get(id) ?? 0) + 1);
          continue;
        }
      }
      violations.push(`${violation.id}: ${selector}`);
    }
  }
  const total = [...allowedContrast.values()].reduce((sum, n) => sum + n, 0);
  const detail = [...allowedContrast].map(([id, n]) => `${id} ×${n}`).join(', ');
  console.log(`allow-listed colour-contrast findings: ${total}${detail ? ` (${detail})` : ''}`);
  return { violations, allowedContrast };
}
