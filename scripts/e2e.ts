// Builds what the end-to-end suite needs and runs it in Chromium. Without a browser it explains
// how to get one and skips, except under CI, where a missing browser fails the run.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './find-chromium.ts';

const chromium = findChromium();
if (!chromium) {
  const help =
    'No Chromium found for the end-to-end tests. Install one (Debian/Ubuntu: ' +
    '`sudo apt-get install chromium`) or point CHROMIUM_PATH at a Chromium or Chrome binary.';
  if (process.env['CI']) {
    console.error(`${help}\nCI is set, so this fails the run.`);
    process.exit(1);
  }
  console.warn(`${help}\nSkipping the end-to-end tests.`);
  process.exit(0);
}

function run(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

if (!existsSync('content/dist/capacitor-2024-version-data.json') || process.env['CI']) {
  run('npm', ['run', 'content']);
}
run('npx', ['ng', 'build', '--configuration', 'e2e']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
