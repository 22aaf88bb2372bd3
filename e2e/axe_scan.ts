import AxeBuilder from "@axe-core/playwright";
import type { NodeResult, Result } from "axe-core";
import type { Page } from "playwright-core";

/** A pair of fixed design colours whose contrast is the broadcaster's, not ours to change. */
export interface ContrastException {
  foreground: string;
  background: string;
  where: string;
}

/** One rule broken on one screen, with the elements that break it. */
export interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

const SEVERE = new Set(["critical", "serious"]);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function contrastColours(node: NodeResult): ContrastData {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === "color-contrast");
  return (check?.data as ContrastData | undefined) ?? {};
}

function excused(rule: Result, node: NodeResult, exceptions: readonly ContrastException[]) {
  if (rule.id !== "color-contrast") return false;
  const { fgColor, bgColor } = contrastColours(node);
  return exceptions.some(
    (e) =>
      e.foreground.toLowerCase() === fgColor?.toLowerCase() &&
      e.background.toLowerCase() === bgColor?.toLowerCase(),
  );
}

export interface Scan {
  /** Critical or serious violations that no exception covers, one finding per rule. */
  findings: Finding[];
  /** Text whose contrast axe could not judge (covered by another layer, on a picture, …). */
  contrastUnjudged: number;
  /** Severe findings left out as the broadcaster's own colours. */
  excused: number;
}

/** Runs axe-core over the page as it is. */
export async function scanPage(
  page: Page,
  exceptions: readonly ContrastException[] = [],
): Promise<Scan> {
  // Colours are judged as they settle: a label still fading in would be judged half drawn.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  let excusedCount = 0;
  for (const rule of results.violations) {
    if (!SEVERE.has(rule.impact ?? "")) continue;
    const nodes = rule.nodes.filter((node) => !excused(rule, node, exceptions));
    excusedCount += rule.nodes.length - nodes.length;
    if (nodes.length === 0) continue;
    findings.push({
      rule: rule.id,
      impact: rule.impact ?? "",
      targets: nodes.map((node) => {
        const { fgColor, bgColor } = contrastColours(node);
        const colours = fgColor ? ` (${fgColor} on ${bgColor})` : "";
        return `${node.target.join(" ")}${colours}`;
      }),
    });
  }
  const unjudged = results.incomplete.find((rule) => rule.id === "color-contrast");
  return { findings, contrastUnjudged: unjudged?.nodes.length ?? 0, excused: excusedCount };
}

/** "rule×count" for each finding: a short line for a report. */
export function countsByRule(findings: readonly Finding[]): string {
  return findings.map((f) => `${f.rule}×${f.targets.length}`).join(", ") || "none";
}
