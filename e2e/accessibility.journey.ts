/*
 * Runs axe over the app's screens, once per locale, and fails on the violations that block. One
 * journey is started before the tests and shared by both; in each test the screen visitor calls
 * back with a page and a name, `audit` turns that page into a finding, and the findings gather in
 * one list. They are reported first and asserted last, so a failing run still leaves its table and
 * JSON file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SCREENSHOT_DIR, startJourney, type Journey } from './support/journey';
import { visitEveryScreen, type Locale } from './support/screens';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];
/**
 * 'best-practice' has to stay: axe files both landmark rules under it, so without it they would
 * not run.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/** Moderate rules that fail the journey all the same: all content inside landmarks, each landmark told apart. */
const LANDMARK_RULES = ['region', 'landmark-unique'];

interface Finding {
  screen: string;
  counts: Record<Impact, number>;
  /** Nodes per rule, every impact. */
  rules: Record<string, number>;
  blocking: string[];
}

async function audit(page: Page, name: string): Promise<Finding> {
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0])) as Record<Impact, number>;
  const blocking: string[] = [];
  const rules: Record<string, number> = {};
  for (const violation of results.violations) {
    // axe may leave the impact null; such a violation counts as minor.
    const impact = (violation.impact ?? 'minor') as Impact;
    // Counts nodes, not rules: one serious rule broken by three nodes adds 3 to `serious` and
    // three lines to `blocking`.
    counts[impact] += violation.nodes.length;
    rules[`${violation.id} (${impact})`] = violation.nodes.length;
    if (impact === 'critical' || impact === 'serious' || LANDMARK_RULES.includes(violation.id)) {
      for (const node of violation.nodes) blocking.push(`${violation.id} (${impact}) ${node.target.join(' ')}`);
    }
  }
  return { screen: name, counts, rules, blocking };
}

function report(locale: Locale, findings: Finding[]): void {
  const lines = findings.map(({ screen, counts }) => `${screen.padEnd(58)} ${IMPACTS.map((impact) => String(counts[impact]).padStart(4)).join('')}`);
  console.log(`\n[axe] ${locale}: ${'screen'.padEnd(50)} crit seri mode mino\n${lines.join('\n')}`);
  writeFileSync(resolve(SCREENSHOT_DIR, `axe-${locale}.json`), JSON.stringify(findings, null, 2));
}

describe('every screen under axe', () => {
  for (const locale of ['zh-Hans', 'en'] as const) {
    it(`has no critical or serious violation, and all content in distinct landmarks (${locale})`, async () => {
      const findings: Finding[] = [];
      await visitEveryScreen(journey, locale, async (page, name) => {
        findings.push(await audit(page, name));
      });

      report(locale, findings);
      // Joins the lines of all screens, so that one failed assertion names each screen, rule and
      // node.
      const blocking = findings.flatMap(({ screen, blocking: found }) => found.map((line) => `${screen}: ${line}`));
      expect(blocking).toEqual([]);
    }, 300000);
  }
});
