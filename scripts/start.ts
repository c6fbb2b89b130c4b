// `npm start`: the demo content server and the app's dev server together; Ctrl-C stops both.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CONTENT_URL = 'http://127.0.0.1:8200/';
const APP_URL = 'http://127.0.0.1:8100/';

if (!existsSync('content/dist/capacitor-2024-version-data.json')) {
  console.log('Building the demo content (first start only)…');
  const build = spawnSync(process.execPath, ['content/build.ts'], { stdio: 'inherit' });
  if (build.status !== 0) {
    process.exit(build.status ?? 1);
  }
}

// Each child leads a process group of its own, so that stopping it also stops what it started.
const options = { stdio: 'inherit', detached: true } as const;
const children: ChildProcess[] = [
  spawn(process.execPath, ['content/server.ts', '--port', '8200'], options),
  spawn('npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', '8100'], options),
];

console.log(
  `\nContent server: ${CONTENT_URL}\nApp:            ${APP_URL} (open it in a phone-sized view)\n`,
);

let stopping = false;
function stopAll(code: number): void {
  if (stopping) {
    return;
  }
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null && child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
    }
  }
  process.exitCode = code;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
for (const child of children) {
  child.on('exit', (code) => stopAll(code ?? 0));
}
