// Installs what a fresh clone lacks. Runs on the machine's own Node (possibly 20) before any dependency
// exists, so it is plain ESM with nothing but Node's built-ins.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

export const root = dirname(dirname(fileURLToPath(import.meta.url)));
export const binDir = join(root, 'node_modules', '.bin');
const requiredNodeMajor = 24;

// The environment for the project's tools: node_modules/.bin first, so `node` there is Node 24.
export function toolEnv(extra = {}) {
  return { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ''}`, ...extra };
}

// npm must not run on the Node 24 inside node_modules while `npm ci` deletes and rewrites it.
function pathWithoutProjectBin() {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .filter((entry) => entry && !entry.startsWith(join(root, 'node_modules')))
    .join(delimiter);
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function fail(message) {
  console.error(`\n${message}\n`);
  process.exit(1);
}

// The lock file and the patches applied at install (patch-package): a newer one means a new install.
function installInputs() {
  const patches = join(root, 'patches');
  const patchFiles = existsSync(patches) ? readdirSync(patches).map((name) => join(patches, name)) : [];
  return [join(root, 'package-lock.json'), ...patchFiles];
}

function dependenciesAreCurrent() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return false;
  const installed = statSync(marker).mtimeMs;
  return installInputs().every((file) => statSync(file).mtimeMs <= installed);
}

function projectNodeVersion() {
  const result = spawnSync(join(binDir, 'node'), ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim() : undefined;
}

function hasProjectNode() {
  const version = projectNodeVersion();
  return version?.startsWith(`v${requiredNodeMajor}.`) === true;
}

export function ensureDependencies() {
  const npmEnv = { ...process.env, PATH: pathWithoutProjectBin() };
  if (!dependenciesAreCurrent()) {
    // Errors only: npm warns about every package that needs a newer Node than the one running npm, which
    // is expected here (the tools themselves run on the project's Node 24).
    console.log('Installing dependencies (npm ci)...');
    const status = run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { env: npmEnv });
    if (status !== 0) fail('npm ci failed: see the messages above.');
  }
  if (!hasProjectNode()) {
    // The "node" package fetches its binary in an install script; a skipped or interrupted script
    // leaves a stub behind, and rebuilding runs it again.
    console.log(`node_modules/.bin/node is not Node ${requiredNodeMajor}: rebuilding the "node" package...`);
    run('npm', ['rebuild', 'node', '--foreground-scripts'], { env: npmEnv });
    if (!hasProjectNode()) {
      fail(
        `node_modules/.bin/node is ${projectNodeVersion() ?? 'missing'}, not Node ${requiredNodeMajor}.\n` +
          'Check that package.json "allowScripts" approves "node" (npm install-scripts approve node), then run npm ci.',
      );
    }
  }
}

function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

function hasAptGet() {
  return spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
}

export function ensureChromium() {
  let path = findChromium();
  if (!path && process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`);
  }
  if (!path && isRoot() && hasAptGet()) {
    console.log("No Chromium found: installing Debian's chromium with apt-get...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    // A failed update may still leave usable package lists behind: try the install either way.
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', 'chromium'], { env });
    path = findChromium();
  }
  if (!path) {
    fail(
      'No Chromium found. The browser and end-to-end tests need one, and nothing here downloads a browser:\n' +
        '  install it (on Debian: sudo apt-get install chromium),\n' +
        '  or set CHROMIUM_PATH to a Chromium or Chrome executable.',
    );
  }
  process.env.CHROMIUM_PATH = path;
  return path;
}
