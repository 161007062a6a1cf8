/*
 * Checks how Vitest and Playwright JSON reports become passed, failed and skipped counts, and how
 * summarize adds those to plain checks. The two sample reports below serve both suites: the
 * counters take them as objects, while summarize needs them written to a temporary directory
 * because its runners name report paths.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closingLine, countPlaywright, countVitest, formatSummary, summarize } from './ci-summary.mjs';

const vitestReport = {
  numTotalTests: 6,
  numPassedTests: 3,
  numFailedTests: 1,
  numPendingTests: 1,
  numTodoTests: 1,
  success: false,
  testResults: [
    {
      name: 'a.test.ts',
      status: 'failed',
      assertionResults: [
        { status: 'passed' },
        { status: 'failed' },
        { status: 'skipped' },
        { status: 'todo' },
      ],
    },
    { name: 'b.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] },
    // A syntax error or a failing beforeAll: the file fails with no failed test in it.
    { name: 'broken.test.ts', status: 'failed', message: 'SyntaxError', assertionResults: [] },
  ],
};

const playwrightReport = {
  suites: [],
  errors: [],
  stats: { expected: 4, unexpected: 1, flaky: 1, skipped: 2, duration: 1000 },
};

describe('report counters', () => {
  it('counts a file that failed without a failed test as one failure', () => {
    expect(countVitest(vitestReport)).toEqual({ passed: 3, failed: 2, skipped: 2 });
  });

  it('counts flaky tests as passed and errors outside tests as failures', () => {
    // Passed is 4 expected + 1 flaky = 5.
    expect(countPlaywright(playwrightReport)).toEqual({ passed: 5, failed: 1, skipped: 2 });
    // All stats are zero, so the single failure can only come from the errors array.
    const serverDidNotStart = {
      ...playwrightReport,
      stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 },
    };
    expect(countPlaywright({ ...serverDidNotStart, errors: [{ message: 'webServer exited' }] })).toEqual({
      passed: 0,
      failed: 1,
      skipped: 0,
    });
  });

  // Zero is a valid count; a missing or non-integer one throws instead.
  it('reads a run that found no tests as all zero', () => {
    const empty = {
      numPassedTests: 0,
      numFailedTests: 0,
      numPendingTests: 0,
      numTodoTests: 0,
      testResults: [],
    };
    expect(countVitest(empty)).toEqual({ passed: 0, failed: 0, skipped: 0 });
    expect(
      countPlaywright({ errors: [], stats: { expected: 0, unexpected: 0, flaky: 0, skipped: 0 } }),
    ).toEqual({
      passed: 0,
      failed: 0,
      skipped: 0,
    });
  });

  // In order: no testResults, a count given as a string, no stats, and stats without flaky and
  // skipped.
  it.each([
    ['vitest', countVitest, { stats: playwrightReport.stats }],
    ['vitest', countVitest, { testResults: [], numPassedTests: '3', numFailedTests: 0, numPendingTests: 0 }],
    ['playwright', countPlaywright, vitestReport],
    ['playwright', countPlaywright, { stats: { expected: 1, unexpected: 0 } }],
  ])('rejects a report that is not %s JSON', (_kind, count, report) => {
    expect(() => count(report)).toThrow();
  });
});

describe('summarize', () => {
  // Created in the describe body, not in a beforeAll, because the it.each table below already
  // calls file() while tests are being collected.
  const dir = mkdtempSync(join(tmpdir(), 'ci-summary-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const file = (name: string, text: string) => {
    const path = join(dir, name);
    writeFileSync(path, text);
    return path;
  };
  const unit = file('unit.json', JSON.stringify(vitestReport));
  const e2e = file('e2e.json', JSON.stringify(playwrightReport));

  it('sums checks and runners into the closing line', () => {
    const summary = summarize({
      steps: [
        { name: 'type check', ok: true },
        { name: 'lint', ok: false },
        { name: 'unit', kind: 'vitest', report: unit, exitCode: 1 },
        { name: 'e2e', kind: 'playwright', report: e2e, exitCode: 1 },
      ],
    });
    // Passed 1 + 3 + 5, failed 1 (lint) + 2 + 1, skipped 2 + 2. The exit codes of 1 add nothing,
    // since both reports already show failures.
    expect(closingLine(summary)).toBe('9 passed, 4 failed, 4 skipped');
    expect(formatSummary(summary).split('\n').at(-1)).toBe('9 passed, 4 failed, 4 skipped');
  });

  // Exit code 0 throughout, so the failure comes from the report alone. Truncated and empty files
  // fail in JSON.parse; '[]' parses but countVitest rejects it.
  it.each([
    ['missing', join(dir, 'nowhere.json'), 0, /missing/],
    ['truncated', file('truncated.json', '{"numPassedTests": 3, "testRes'), 0, /JSON/],
    ['empty', file('empty.json', ''), 0, /JSON/],
    ['of the wrong shape', file('wrong.json', '[]'), 0, /not a Vitest/],
  ])('counts a %s report as one failure', (_case, report, exitCode, note) => {
    const summary = summarize({ steps: [{ name: 'unit', kind: 'vitest', report, exitCode }] });
    expect(closingLine(summary)).toBe('0 passed, 1 failed, 0 skipped');
    expect(summary.rows[0].note).toMatch(note);
  });

  it('fails a runner that exited non-zero with a clean report', () => {
    const clean = file(
      'clean.json',
      JSON.stringify({ numPassedTests: 2, numFailedTests: 0, numPendingTests: 0, testResults: [] }),
    );
    // The non-zero exit sets failed to 1 and keeps the 2 passed; the same report with exit code 0
    // stays at 0 failed.
    const summary = summarize({ steps: [{ name: 'unit', kind: 'vitest', report: clean, exitCode: 1 }] });
    expect(closingLine(summary)).toBe('2 passed, 1 failed, 0 skipped');
    expect(
      closingLine(summarize({ steps: [{ name: 'unit', kind: 'vitest', report: clean, exitCode: 0 }] })),
    ).toBe('2 passed, 0 failed, 0 skipped');
  });
});
