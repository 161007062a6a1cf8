// `npm test`: everything CI runs. Each step runs even when an earlier one failed, so one run shows every
// problem; the closing line sums them all. Plain ESM: on a fresh clone this starts on the machine's Node.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatSummary, summarize } from './ci-summary.mjs';
import { ensureChromium, ensureDependencies, root, toolEnv } from './install.mjs';

const reports = join(root, '.reports');
const started = Date.now();

ensureDependencies();
ensureChromium();

// Reports of an earlier run must not stand in for a runner that failed to write one, and an earlier
// e2e build must neither be linted nor tested in place of this run's.
rmSync(reports, { recursive: true, force: true });
rmSync(join(root, 'dist-e2e'), { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const env = toolEnv();

function step(title, command, args, extraEnv = {}) {
  const begun = Date.now();
  console.log(`\n━━ ${title} ━━  ${[command, ...args].join(' ')}\n`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...env, ...extraEnv } });
  const exitCode = result.error ? 1 : (result.status ?? 1);
  if (result.error) console.error(`${command}: ${result.error.message}`);
  console.log(
    `\n── ${title}: ${exitCode === 0 ? 'ok' : `failed (exit code ${exitCode})`} in ${seconds(begun)}`,
  );
  return exitCode;
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

function vitest(project) {
  const report = join(reports, `${project}.json`);
  const exitCode = step(`Vitest ${project}`, 'vitest', [
    'run',
    '--project',
    project,
    '--passWithNoTests',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  return { name: project, kind: 'vitest', report, exitCode };
}

const steps = [];
steps.push({ name: 'type check', ok: step('Type check', 'tsc', ['--noEmit', '-p', 'tsconfig.json']) === 0 });
steps.push({ name: 'lint', ok: step('Lint', 'biome', ['check', '.']) === 0 });
// The phone projects take the production build and every plugin; the unit tests then check what they hold.
const synced =
  step('Production build for the phone projects', 'vite', ['build', '--logLevel', 'warn']) === 0 &&
  step('Phone project: Android', 'cap', ['sync', 'android']) === 0 &&
  step('Phone project: iOS', 'cap', ['sync', 'ios']) === 0;
steps.push({ name: 'phone projects', ok: synced });
steps.push(vitest('unit'));
steps.push(vitest('browser'));
const buildArgs = ['build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'];
steps.push({ name: 'e2e build', ok: step('Build for end-to-end tests', 'vite', buildArgs) === 0 });
// A failed build is not tried again by Playwright's web server (see playwright.config.ts).
const e2eExit = step('Playwright', 'playwright', ['test', '--pass-with-no-tests'], { E2E_PREBUILT: '1' });
steps.push({ name: 'e2e', kind: 'playwright', report: join(reports, 'e2e.json'), exitCode: e2eExit });

const run = { steps };
writeFileSync(join(reports, 'run.json'), `${JSON.stringify(run, null, 2)}\n`);

const summary = summarize(run);
console.log(`\n━━ Summary (${seconds(started)}) ━━\n`);
console.log(formatSummary(summary));
process.exitCode = summary.failed > 0 ? 1 : 0;
