import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** WCAG 2.0–2.2 levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

type ContrastException = {
  /** The element the exception covers, in words. */
  covers: string;
  /** Foreground and background as axe reports them (lower-case #rrggbb). */
  fg: string;
  bg: string;
};

/**
 * The only contrast failure a journey accepts: white on the accent, the brand's colour pair, which
 * the design fixes. Every entry names the element it covers; add none for a colour of our own.
 */
export const CONTRAST_EXCEPTIONS: readonly ContrastException[] = [
  { covers: 'white texts on the accent: header titles, band titles, sheet buttons', fg: '#ffffff', bg: '#f56416' },
];

const contrastData = (node: NodeResult) =>
  (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as { fgColor?: string; bgColor?: string };

const excepted = (node: NodeResult): boolean => {
  const { fgColor, bgColor } = contrastData(node);
  return CONTRAST_EXCEPTIONS.some((e) => e.fg === fgColor?.toLowerCase() && e.bg === bgColor?.toLowerCase());
};

const describe = (violation: Result) =>
  violation.nodes.map((node) => {
    const { fgColor, bgColor } = contrastData(node);
    const colours = fgColor ? ` [${fgColor} on ${bgColor}]` : '';
    return `${violation.id}: ${node.target.join(' ')}${colours} — ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''} — ${node.html.slice(0, 160)}`;
  });

/**
 * Runs axe on what the page shows now and fails (softly, so the journey goes on and reports every
 * screen) on any WCAG A/AA violation outside the contrast exceptions.
 */
export async function expectAccessible(page: Page, where: string) {
  // a modal that is sliding in (or kept under another one) has no dialog role yet: wait for it
  await expect(
    page.locator('[aria-modal="true"]:not([role="dialog"])'),
    `a modal of ${where} never became the dialog`,
  ).toHaveCount(0);
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const found = results.violations
    .map((violation) =>
      violation.id === 'color-contrast'
        ? { ...violation, nodes: violation.nodes.filter((node) => !excepted(node)) }
        : violation,
    )
    .filter((violation) => violation.nodes.length > 0)
    .flatMap(describe);
  expect.soft(found, `accessibility of ${where}`).toEqual([]);
}
