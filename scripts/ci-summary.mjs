// Sums the results of every check and test runner into the one closing line CI looks at.
// Plain ESM with Node built-ins only: test.mjs imports it before Node 24 is necessarily in charge.
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const isCount = (value) => Number.isInteger(value) && value >= 0;

function isObject(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Vitest's JSON reporter. A file that fails to load, or a failed hook, fails its file without
// failing a test: each such file is one failure, or the run would look green.
export function countVitest(report) {
  if (!isObject(report) || !Array.isArray(report.testResults)) throw new Error('not a Vitest JSON report');
  for (const key of ['numPassedTests', 'numFailedTests', 'numPendingTests']) {
    if (!isCount(report[key])) throw new Error(`not a Vitest JSON report: ${key} is missing`);
  }
  let brokenFiles = 0;
  for (const file of report.testResults) {
    const tests = isObject(file) && Array.isArray(file.assertionResults) ? file.assertionResults : [];
    const failedTests = tests.filter((test) => isObject(test) && test.status === 'failed').length;
    if (isObject(file) && file.status === 'failed' && failedTests === 0) brokenFiles += 1;
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + (isCount(report.numTodoTests) ? report.numTodoTests : 0),
  };
}

// Playwright's JSON reporter. A flaky test passed on its retry; errors outside tests (a web server
// that did not start, a broken config) are one failure each.
export function countPlaywright(report) {
  if (!isObject(report) || !isObject(report.stats)) throw new Error('not a Playwright JSON report');
  const { expected, unexpected, flaky, skipped } = report.stats;
  if (![expected, unexpected, flaky, skipped].every(isCount)) {
    throw new Error('not a Playwright JSON report: stats are incomplete');
  }
  const errors = Array.isArray(report.errors) ? report.errors.length : 0;
  const interrupted = isCount(report.stats.interrupted) ? report.stats.interrupted : 0;
  return { passed: expected + flaky, failed: unexpected + interrupted + errors, skipped };
}

const counters = { vitest: countVitest, playwright: countPlaywright };

// steps, in the order they ran: a check { name, ok } counts as one result (type check, lint, build); a
// runner { name, kind: 'vitest' | 'playwright', report: path, exitCode? } counts what its report says.
export function summarize({ steps }) {
  const rows = steps.map((step) => (step.kind === undefined ? checkRow(step) : runnerRow(step)));
  const total = (key) => rows.reduce((sum, row) => sum + row[key], 0);
  return { rows, passed: total('passed'), failed: total('failed'), skipped: total('skipped') };
}

function checkRow(check) {
  return { name: check.name, passed: check.ok ? 1 : 0, failed: check.ok ? 0 : 1, skipped: 0 };
}

function runnerRow(runner) {
  let counts;
  let note;
  try {
    counts = counters[runner.kind](JSON.parse(readFileSync(runner.report, 'utf8')));
  } catch (error) {
    const reason = existsSync(runner.report)
      ? error instanceof Error
        ? error.message
        : String(error)
      : 'missing';
    counts = { passed: 0, failed: 1, skipped: 0 };
    note = `report ${relative(process.cwd(), runner.report)} ${reason}`;
  }
  if (!note && counts.failed === 0 && runner.exitCode !== undefined && runner.exitCode !== 0) {
    counts = { ...counts, failed: 1 };
    note = `exited with code ${runner.exitCode} although its report shows no failure`;
  }
  return { name: runner.name, ...counts, note };
}

export function closingLine(summary) {
  return `${summary.passed} passed, ${summary.failed} failed, ${summary.skipped} skipped`;
}

export function formatSummary(summary) {
  const width = Math.max(...summary.rows.map((row) => row.name.length), 0);
  const lines = summary.rows.map((row) => {
    const counts = `${row.passed} passed, ${row.failed} failed, ${row.skipped} skipped`;
    return `  ${row.failed > 0 ? '✗' : '✓'} ${row.name.padEnd(width)}  ${counts}${row.note ? `  (${row.note})` : ''}`;
  });
  return [...lines, closingLine(summary)].join('\n');
}

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');
export const reportsDir = join(root, '.reports');

// What a run without test.mjs's record of checks and exit codes would have produced.
export const defaultRunners = [
  { name: 'unit', kind: 'vitest', report: join(reportsDir, 'unit.json') },
  { name: 'browser', kind: 'vitest', report: join(reportsDir, 'browser.json') },
  { name: 'e2e', kind: 'playwright', report: join(reportsDir, 'e2e.json') },
];

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const runPath = join(reportsDir, 'run.json');
  const run = existsSync(runPath) ? JSON.parse(readFileSync(runPath, 'utf8')) : { steps: defaultRunners };
  const summary = summarize(run);
  console.log(formatSummary(summary));
  process.exitCode = summary.failed > 0 ? 1 : 0;
}
