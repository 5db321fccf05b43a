import { readFileSync } from 'node:fs';
import { parse as parseYaml } from 'yaml';
import type { Page } from 'playwright-core';

/**
 * axe-core's browser script. It is run through the debugging protocol (page.evaluate of a string),
 * not added as a <script> element, so a page whose Content-Security-Policy allows no inline script
 * is checked just the same.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type AxeImpact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeNode {
  target: string[];
  failureSummary?: string;
}

export interface AxeViolation {
  id: string;
  impact: AxeImpact | null;
  help: string;
  nodes: AxeNode[];
}

/** The impacts that fail a screen. */
export const FAILING_IMPACTS: readonly AxeImpact[] = ['serious', 'critical'];

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.evaluate(AXE_SOURCE);
}

/** Every axe-core violation on the page as it is now: all rules, WCAG and best practice. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  await injectAxe(page);
  // Not an async function: the callback runs in the page as written, without the test's helpers.
  return page.evaluate(() => {
    type Result = {
      violations: {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<Result> } })
      .axe;
    return axe.run(document, { resultTypes: ['violations'] }).then((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact as AxeImpact | null,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.map((t) => String(t)),
          failureSummary: n.failureSummary,
        })),
      })),
    );
  });
}

/** The violations as a readable list, worst first, each with the elements it was found on. */
export function formatViolations(screen: string, violations: readonly AxeViolation[]): string {
  const rank = (v: AxeViolation) =>
    ['critical', 'serious', 'moderate', 'minor'].indexOf(v.impact ?? 'minor');
  const lines = [`axe-core on "${screen}": ${violations.length} violation(s)`];
  for (const v of [...violations].sort((a, b) => rank(a) - rank(b))) {
    lines.push(`  [${v.impact ?? 'none'}] ${v.id}: ${v.help} (${v.nodes.length} element(s))`);
    for (const node of v.nodes.slice(0, 5)) {
      const summary = (node.failureSummary ?? '').split('\n').slice(1, 2).join('').trim();
      lines.push(`      ${node.target.join(' ')}${summary ? ` — ${summary}` : ''}`);
    }
    if (v.nodes.length > 5) lines.push(`      … and ${v.nodes.length - 5} more`);
  }
  return lines.join('\n');
}

/**
 * Fails when axe-core finds a serious or critical violation on the page; the failure lists every
 * violation, the lesser ones included, so the whole picture of the screen is in one message.
 */
export async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const failing = violations.filter((v) => v.impact !== null && FAILING_IMPACTS.includes(v.impact));
  if (failing.length > 0) throw new Error(formatViolations(screen, violations));
}

/** What an assistive technology is given for one element: its role, its name, its text. */
export interface SpokenItem {
  role: string;
  name: string | null;
  text: string | null;
}

/**
 * The accessibility tree of the page as Playwright computes it (hidden elements left out), as a
 * flat list in document order.
 */
export async function spokenItems(page: Page): Promise<SpokenItem[]> {
  const snapshot = await page.locator('body').ariaSnapshot();
  const items: SpokenItem[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node === 'string') return void items.push(readKey(node, null));
    if (node !== null && typeof node === 'object') {
      for (const [key, value] of Object.entries(node)) {
        if (typeof value === 'string' || typeof value === 'number') {
          items.push(readKey(key, String(value)));
        } else {
          items.push(readKey(key, null));
          visit(value);
        }
      }
    }
  };
  visit(parseYaml(snapshot));
  return items;
}

function readKey(key: string, text: string | null): SpokenItem {
  const match = /^(\S+)(?: ("(?:[^"\\]|\\.)*"))?/.exec(key);
  const role = match?.[1] ?? key;
  const name = match?.[2] !== undefined ? (JSON.parse(match[2]) as string) : null;
  return { role, name, text };
}

/**
 * Words a screen reader must not say in this Indonesian app: library defaults and the like. ("menu"
 * is Indonesian as well, and the portal's instructions use it.)
 */
export const ENGLISH_WORDS =
  /\b(back|close|modal|clear|dismiss|search|loading|image|icon|button|cancel|submit|copy|save|retry|open|show|hide|more|next|previous|done|error|warning|progress|selected|scroll)\b/i;

/** Roles whose elements are announced by their name, so one without a name says nothing useful. */
const NAMED_ROLES = new Set(['button', 'link', 'img', 'textbox', 'progressbar', 'dialog']);

// A character of the Private Use Areas: an icon font's glyph read out as text.
const ICON_GLYPH = /[\uE000-\uF8FF]|[\u{F0000}-\u{10FFFD}]/u;

/** Everything wrong with what the screen says: English words, unnamed controls, icon glyphs. */
export function spokenProblems(items: readonly SpokenItem[]): string[] {
  const problems: string[] = [];
  for (const { role, name, text } of items) {
    const shown = `${role}${name !== null ? ` "${name}"` : ''}${text !== null ? `: ${text}` : ''}`;
    if (role.startsWith('/')) continue; // properties (/url, /placeholder), not spoken as such
    if (NAMED_ROLES.has(role) && !name?.trim()) problems.push(`no name: ${shown}`);
    for (const said of [name, text]) {
      if (said === null) continue;
      const english = ENGLISH_WORDS.exec(said);
      if (english) problems.push(`English "${english[0]}": ${shown}`);
      if (ICON_GLYPH.test(said)) problems.push(`an icon read as a character: ${shown}`);
    }
  }
  return problems;
}

/** The rules about landmark regions, which fail a screen whatever impact axe gives them. */
const LANDMARK_RULES = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo',
  'landmark-unique',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-contentinfo-is-top-level',
  'landmark-complementary-is-top-level',
]);

/** Every screen has one banner (app bar or dashboard header) and one main region. */
export function landmarkProblems(items: readonly SpokenItem[]): string[] {
  return ['banner', 'main'].flatMap((role) => {
    const count = items.filter((item) => item.role === role).length;
    return count === 1 ? [] : [`${count} ${role} regions, not one`];
  });
}

/**
 * Checks one screen as it is now: no serious or critical axe-core violation and no landmark
 * violation, one banner and one main; the page in Indonesian; nothing spoken in English, no control
 * without a name, no icon glyph read out. A failure lists every violation and problem found.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const failing = violations.filter(
    (v) => (v.impact !== null && FAILING_IMPACTS.includes(v.impact)) || LANDMARK_RULES.has(v.id),
  );
  const items = await spokenItems(page);
  const problems = [...landmarkProblems(items), ...spokenProblems(items)];
  const lang = await page.evaluate(() => document.documentElement.lang);
  if (lang !== 'id') problems.unshift(`the page's language is "${lang}", not "id"`);
  if (failing.length === 0 && problems.length === 0) return;
  const report = [formatViolations(screen, violations)];
  if (problems.length > 0) {
    report.push(`what a screen reader says on "${screen}":`, ...problems.map((p) => `  ${p}`));
  }
  throw new Error(report.join('\n'));
}
