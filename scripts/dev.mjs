#!/usr/bin/env node
// Development: the backend (restarting on change, development mode on) and Vite with hot reload.

import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const children = [
  spawn('node_modules/.bin/tsx', ['watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { DEV_MODE: '1', ...process.env, PORT: port },
  }),
  spawn('node_modules/.bin/vite', ['--host', '127.0.0.1'], {
    stdio: 'inherit',
    env: { ...process.env, QIRAVO_BACKEND: `http://127.0.0.1:${port}` },
  }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((c) => c.on('exit', (code) => { stop(); process.exitCode = code ?? 0; }));
