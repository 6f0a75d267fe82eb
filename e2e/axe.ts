// The accessibility check of the browser journeys: axe-core on what the page
// shows, failing on any serious or critical violation. Call it on every screen
// and dialog a journey reaches:
//
//   await expectAccessible(page, 'login form');
//
// The only exceptions are colours the designs prescribe that fail contrast;
// each is listed here with the element it covers and why it stays.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { NodeResult, Result } from 'axe-core';

export interface AxeException {
  rule: string;
  /** The element the exception covers, as a reader would name it. */
  element: string;
  reason: string;
  /** Whether a failing element is this one. */
  matches(node: NodeResult): boolean;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function contrastData(node: NodeResult): ContrastData {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast');
  return (check?.data ?? {}) as ContrastData;
}

const textColour = (colour: string) => (node: NodeResult) =>
  contrastData(node).fgColor?.toLowerCase() === colour;
const fillColour = (colour: string) => (node: NodeResult) =>
  contrastData(node).bgColor?.toLowerCase() === colour;
const inTab = (node: NodeResult) => /role="tab"|tabbar|tab-bar/i.test(node.html + node.target);

const CONTRAST_EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    element: 'field and screen error messages (red, size 12)',
    reason: 'the designs give plain red at size 12 on the light background (3.9:1)',
    matches: textColour('#ff0000'),
  },
  {
    rule: 'color-contrast',
    element: 'label of the active bottom tab ("tomato")',
    reason: 'the navigation map gives the named colour "tomato" for the active tab',
    matches: (node) => textColour('#ff6347')(node) || (inTab(node) && fillColour('#ff6347')(node)),
  },
  {
    rule: 'color-contrast',
    element: 'labels of the inactive bottom tabs ("gray")',
    reason: 'the navigation map gives the named colour "gray" for the other tabs',
    matches: textColour('#808080'),
  },
  {
    rule: 'color-contrast',
    element: 'the language dropdown placeholder (#888)',
    reason: 'the profile screen gives grey #888 for the placeholder',
    matches: textColour('#888888'),
  },
  {
    rule: 'color-contrast',
    element: "calendar day numbers on today's and the selected date's fill",
    reason: 'the calendar marks give white numbers on #DEAA79 (today) and "orange" (selected)',
    matches: (node) => fillColour('#deaa79')(node) || fillColour('#ffa500')(node),
  },
];

interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Serious and critical violations that no listed exception covers. */
function unexcused(
  violations: Result[],
  exceptions: readonly AxeException[] = CONTRAST_EXCEPTIONS,
): Finding[] {
  const findings: Finding[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    const rest = violation.nodes.filter(
      (node) => !exceptions.some((e) => e.rule === violation.id && e.matches(node)),
    );
    if (rest.length === 0) continue;
    findings.push({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: rest.map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`),
    });
  }
  return findings;
}

/** Runs axe on the page as shown and throws on any unexcused serious or critical violation. */
export async function expectAccessible(
  page: Page,
  screen: string,
  { exceptions = CONTRAST_EXCEPTIONS }: { exceptions?: readonly AxeException[] } = {},
): Promise<void> {
  // Tap targets of at least 24 by 24 (or spaced as far apart) are checked
  // too; axe leaves that rule off unless asked.
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const findings = unexcused(results.violations, exceptions);
  if (findings.length > 0) {
    const lines = findings.map(
      (f) => `- ${f.rule} (${f.impact}): ${f.help}\n    ${f.targets.join('\n    ')}`,
    );
    throw new Error(`Accessibility check failed on ${screen}:\n${lines.join('\n')}`);
  }
}
