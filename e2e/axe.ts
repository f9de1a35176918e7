import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

/** WCAG 2.0–2.2 levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

const contrastData = (node: NodeResult) =>
  (node.any.find((check) => check.id === 'color-contrast')?.data ?? {}) as { fgColor?: string; bgColor?: string };

const describe = (violation: Result) =>
  violation.nodes.map((node) => {
    const { fgColor, bgColor } = contrastData(node);
    const colours = fgColor ? ` [${fgColor} on ${bgColor}]` : '';
    return `${violation.id}: ${node.target.join(' ')}${colours} — ${node.failureSummary?.split('\n').slice(1, 2).join('') ?? ''} — ${node.html.slice(0, 160)}`;
  });

/**
 * Runs axe on what the page shows now and fails (softly, so the journey goes on and reports every
 * screen) on any WCAG A/AA violation; none is excepted.
 */
export async function expectAccessible(page: Page, where: string) {
  // a modal that is sliding in (or kept under another one) has no dialog role yet: wait for it
  await expect(
    page.locator('[aria-modal="true"]:not([role="dialog"])'),
    `a modal of ${where} never became the dialog`,
  ).toHaveCount(0);
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const found = results.violations.flatMap(describe);
  expect.soft(found, `accessibility of ${where}`).toEqual([]);
}
