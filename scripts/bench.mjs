// `npm run bench`: start-up figures of the production build in Chromium at phone size with the CPU
// slowed 4x. It prints figures and asserts nothing. To add a figure, add an entry to `measurements`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumArgs } from './chromium.mjs';
import { ensureChromium, ensureDependencies, root, toolEnv } from './install.mjs';

const mockPort = 8789;
const appPort = 4175;
const appOrigin = `http://127.0.0.1:${appPort}`;
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
const cpuSlowdown = 4;
const firstPageTimeoutMs = 20_000;

const marks = {
  logoPainted: 'quenda:splash-logo-painted',
  splashDone: 'quenda:splash-done',
  rootPageShown: 'quenda:root-page-shown',
};

// Each measurement reads one page load (see `load`) and gives a number, or undefined when the app did not
// record what it needs.
const measurements = [
  {
    name: 'JavaScript loaded before the first page shows (gzip)',
    unit: 'kB',
    digits: 1,
    measure: (load) => {
      const shown = load.marks[marks.rootPageShown];
      if (shown === undefined) return undefined;
      const bytes = load.scripts
        .filter((script) => script.startTime < shown)
        .reduce((sum, script) => sum + gzipSync(script.body).length, 0);
      return bytes / 1024;
    },
  },
  {
    name: 'Navigation start to splash logo painted',
    unit: 'ms',
    digits: 0,
    measure: (load) => load.marks[marks.logoPainted],
  },
  {
    name: 'End of the splash wait to first page shown',
    unit: 'ms',
    digits: 0,
    measure: (load) => {
      const done = load.marks[marks.splashDone];
      const shown = load.marks[marks.rootPageShown];
      return done === undefined || shown === undefined ? undefined : shown - done;
    },
  },
];

const children = [];

function stopChildren() {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

function startServer(name, command, args, env) {
  const child = spawn(command, args, {
    cwd: root,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  child.on('exit', (code, signal) => {
    if (!stopping) console.error(`${name} stopped (${signal ?? `exit code ${code}`})`);
  });
  children.push(child);
  return child;
}

async function waitForHttp(url, child, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server for ${url} exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

async function load(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const bodies = [];
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() === 'script' || type.includes('javascript')) {
        bodies.push(
          response.body().then(
            (body) => ({ url: response.url(), body }),
            () => undefined,
          ),
        );
      }
    });
    await page.goto(appOrigin);
    await page
      .waitForFunction((name) => performance.getEntriesByName(name).length > 0, marks.rootPageShown, {
        timeout: firstPageTimeoutMs,
      })
      .catch(() => undefined);
    const timings = await page.evaluate((names) => {
      const found = {};
      for (const name of names) {
        const entry = performance.getEntriesByName(name, 'mark')[0];
        if (entry) found[name] = entry.startTime;
      }
      const starts = {};
      for (const entry of performance.getEntriesByType('resource')) {
        if (!(entry.name in starts)) starts[entry.name] = entry.startTime;
      }
      return { marks: found, starts };
    }, Object.values(marks));
    const scripts = (await Promise.all(bodies))
      .filter((script) => script !== undefined)
      .map((script) => ({ ...script, startTime: timings.starts[script.url] ?? Number.POSITIVE_INFINITY }));
    return { marks: timings.marks, scripts };
  } finally {
    await context.close();
  }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(loads) {
  console.log(
    `\nStart-up, Chromium 390x844, CPU slowed ${cpuSlowdown}x, median of ${loads.length} cold loads:\n`,
  );
  const width = Math.max(...measurements.map((m) => m.name.length));
  for (const measurement of measurements) {
    const values = loads.map((one) => measurement.measure(one)).filter((value) => value !== undefined);
    const label = measurement.name.padEnd(width);
    if (values.length === 0) {
      console.log(`  ${label}  not recorded`);
      continue;
    }
    const fixed = (value) => value.toFixed(measurement.digits);
    const spread = values.length > 1 ? `  (${fixed(Math.min(...values))}–${fixed(Math.max(...values))})` : '';
    const missing = values.length < loads.length ? `, ${loads.length - values.length} loads without it` : '';
    console.log(`  ${label}  ${fixed(median(values))} ${measurement.unit}${spread}${missing}`);
  }
}

let stopping = false;
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = true;
    stopChildren();
    process.exit(130);
  });
}

ensureDependencies();
const chromiumPath = ensureChromium();
const env = toolEnv();

// The e2e build settings, but pointed at the bench's own mock server (ports clear of a running `npm test`
// or `npm start`; Vite lets the environment override .env files) and without the debug log, whose
// console writes would count in the figures.
const mockOrigin = `http://127.0.0.1:${mockPort}`;
const buildEnv = {
  ...env,
  VITE_API_PROD_ORIGIN: mockOrigin,
  VITE_API_DEV_ORIGIN: mockOrigin,
  VITE_DEBUG_LOG: 'false',
};
// Built outside the tree, so that no stale copy is left for the linter or a later run.
const outDir = mkdtempSync(join(tmpdir(), 'quenda-bench-'));
process.on('exit', () => rmSync(outDir, { recursive: true, force: true }));
console.log('Building the app (vite build --mode e2e)...');
const buildArgs = ['build', '--mode', 'e2e', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
const build = spawnSync('vite', buildArgs, { cwd: root, env: buildEnv, stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The build failed.');
  process.exit(1);
}

const mock = startServer('mock server', 'node', [join('mock-server', 'main.ts')], {
  ...env,
  PORT: String(mockPort),
});
const preview = startServer(
  'vite preview',
  'vite',
  ['preview', '--outDir', outDir, '--port', String(appPort), '--strictPort'],
  env,
);

try {
  await Promise.all([waitForHttp(`${mockOrigin}/__control/requests`, mock), waitForHttp(appOrigin, preview)]);
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const loads = [];
    for (let i = 0; i < runs; i += 1) {
      const one = await load(browser);
      loads.push(one);
      // An app that never shows its first page would only repeat the same wait.
      if (one.marks[marks.rootPageShown] === undefined) {
        console.log(`The first page did not show within ${firstPageTimeoutMs / 1000} s; one load only.`);
        break;
      }
    }
    report(loads);
  } finally {
    await browser.close();
  }
} catch (error) {
  console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
} finally {
  stopping = true;
  stopChildren();
}
