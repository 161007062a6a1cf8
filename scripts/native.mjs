// `npm run android` / `npm run ios`: the production web app built and copied into that phone project, whose
// IDE then opens where one is installed. Building and signing the app itself happens in the IDE.
import { spawnSync } from 'node:child_process';
import { ensureDependencies, root, toolEnv } from './install.mjs';

const platform = process.argv[2];
if (platform !== 'android' && platform !== 'ios') {
  console.error('usage: node scripts/native.mjs android|ios');
  process.exit(2);
}

const run = (command, args) =>
  spawnSync(command, args, { cwd: root, stdio: 'inherit', env: toolEnv() }).status ?? 1;

ensureDependencies();
if (run('vite', ['build', '--mode', 'production']) !== 0) process.exit(1);
// Needs the dependencies that the line above installs.
const { writeNativeConfig } = await import('./native-config.mjs');
writeNativeConfig('production');
if (run('cap', ['sync', platform]) !== 0) process.exit(1);
const ide = platform === 'android' ? 'Android Studio' : 'Xcode';
console.log(`The ${platform} project is ready in ./${platform}; build the app there with ${ide}.`);
// Opens the IDE where one is installed; elsewhere it only says it found none.
run('cap', ['open', platform]);
