/**
 * Types for ci-summary.mjs: summarize turns each Check or Runner step into one Row and adds the
 * rows up into a Summary, which formatSummary renders as text. The `kind` field, undefined on a
 * Check, tells the two steps apart.
 */
export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}
export interface Check {
  name: string;
  ok: boolean;
  kind?: undefined;
}
export interface Runner {
  name: string;
  kind: 'vitest' | 'playwright';
  report: string;
  exitCode?: number;
}
export interface Row extends Counts {
  name: string;
  note?: string;
}
export interface Summary extends Counts {
  rows: Row[];
}
export function countVitest(report: unknown): Counts;
export function countPlaywright(report: unknown): Counts;
export function summarize(run: { steps: (Check | Runner)[] }): Summary;
export function closingLine(summary: Counts): string;
export function formatSummary(summary: Summary): string;
export const reportsDir: string;
export const defaultRunners: Runner[];
