#!/usr/bin/env node
// The app against a local demo backend: builds the app with the demo's build settings into its own folder,
// starts the demo backend (the browser tests' fake backend, e2e/demo_backend.ts, run by Vite's module
// runner) and serves the app as `npm start` does. Ctrl-C stops both. `npm run build` is not touched.
//
//   npm run demo [-- --port 4173 --backend-port 4175]
//   DEMO_PORT, DEMO_BACKEND_PORT: the same ports; DEMO_DIR: the folder for the data, media and build (.demo)

import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview, runnerImport } from 'vite';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

function option(name, envName, fallback) {
  const at = process.argv.indexOf(name);
  const text = at >= 0 ? process.argv[at + 1] : process.env[envName];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    console.error(`${name} / ${envName}: not a port: ${text}`);
    process.exit(2);
  }
  return port;
}

const appPort = option('--port', 'DEMO_PORT', 4173);
const backendPort = option('--backend-port', 'DEMO_BACKEND_PORT', 4175);
const dir = resolve(root, process.env.DEMO_DIR || '.demo');
const appOrigin = `http://127.0.0.1:${appPort}`;
const backendOrigin = `http://127.0.0.1:${backendPort}`;
const outDir = join(dir, 'app');

const { module: demo } = await runnerImport(join(root, 'e2e', 'demo_backend.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});

// build settings of the environment come first in Vite: the demo's win over any .env file
Object.assign(process.env, demo.demoBuildSettings(backendOrigin));
mkdirSync(dir, { recursive: true });
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });

const backend = await demo.startDemoBackend({ port: backendPort, appOrigin, dir });
const server = await preview({
  root,
  mode: 'demo',
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
});

console.log(`
禅铃 demo
  app:       ${appOrigin}/
  backend:   ${backendOrigin}/
  account:   ${demo.DEMO_ACCOUNT.username}   password: ${demo.DEMO_ACCOUNT.password}
  data:      ${dir} (delete it to start over)
Ctrl-C stops both.`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await Promise.all([backend.stop(), server.close()]);
  console.log('demo stopped');
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
