// `npm start`: the app against the mock server, from a fresh clone. Plain ESM: it may start on the
// machine's Node before Node 24 is installed.
import { spawn } from 'node:child_process';
import { ensureDependencies, root, toolEnv } from './install.mjs';

const mockUrl = 'http://127.0.0.1:8787';
const appUrl = 'http://127.0.0.1:5173';
const demo = { email: 'mario.rossi@example.com', password: 'quenda-demo' };

ensureDependencies();

const env = toolEnv();
const children = [];
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // Each child leads its own process group, so whatever it started stops with it.
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    }
  }
}

function start(name, command, args, extraEnv = {}) {
  // stdin stays with us: Ctrl-C reaches this process, which passes it on once.
  const child = spawn(command, args, {
    cwd: root,
    env: { ...env, ...extraEnv },
    stdio: ['ignore', 'inherit', 'inherit'],
    detached: true,
  });
  child.on('error', (error) => {
    console.error(`${name}: ${error.message}`);
    shutDown(1);
  });
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`\n${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      shutDown(code || 1);
    } else if (children.every((one) => one.exitCode !== null || one.signalCode !== null)) {
      process.exit(process.exitCode ?? 0);
    }
  });
  children.push(child);
  return child;
}

function shutDown(exitCode, signal = 'SIGTERM') {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  stopAll(signal);
  // A child that ignores the signal must not keep the terminal.
  setTimeout(() => {
    stopAll('SIGKILL');
    process.exit(exitCode);
  }, 5000).unref();
  if (children.every((one) => one.exitCode !== null || one.signalCode !== null)) process.exit(exitCode);
}

process.on('SIGINT', () => shutDown(0, 'SIGINT'));
process.on('SIGTERM', () => shutDown(0, 'SIGTERM'));
process.on('exit', () => stopAll('SIGKILL'));

async function answers(url, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!stopping && Date.now() < deadline) {
    try {
      await fetch(url);
      return true;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
  return false;
}

start('mock server', 'node', ['mock-server/main.ts'], { PORT: '8787' });
start('vite', 'vite', ['--mode', 'mock', '--host', '127.0.0.1', '--port', '5173', '--strictPort']);

const [mockUp, appUp] = await Promise.all([answers(`${mockUrl}/__control/requests`), answers(appUrl)]);
if (!stopping) {
  if (!mockUp || !appUp) {
    console.error(`\n${mockUp ? 'The app' : 'The mock server'} did not answer within a minute; stopping.`);
    shutDown(1);
  } else {
    console.log(
      [
        '',
        'Quenda is running against the mock server:',
        `  app           ${appUrl}   <- open this (phone size: the browser's device toolbar, 390x844)`,
        `  mock server   ${mockUrl}/quenda`,
        `  demo account  ${demo.email}  password ${demo.password}`,
        '',
        'Ctrl-C stops both.',
        '',
      ].join('\n'),
    );
  }
}
