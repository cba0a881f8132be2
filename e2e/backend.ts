/**
 * Starts the reference backend for a test run on a free port and makes sure that the server
 * answering there is the one it started: it passes a random tag, which the server echoes in a
 * header, and refuses a listener that does not echo it.
 */

import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

export const INSTANCE_HEADER = 'x-qiravo-instance';

export interface Backend {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

export interface BackendOptions {
  /** Environment of the server on top of this process's; PORT 0 unless given. */
  env?: Record<string, string>;
  cwd?: string;
  timeoutMs?: number;
}

/** Whether the server at `base` is the one started with `tag`. */
export async function answersAs(base: string, tag: string): Promise<boolean> {
  try {
    const res = await fetch(`${base}/pages/index/index`);
    await res.arrayBuffer();
    return res.ok && res.headers.get(INSTANCE_HEADER) === tag;
  } catch {
    return false;
  }
}

export async function startBackend({ env = {}, cwd = process.cwd(), timeoutMs = 90_000 }: BackendOptions = {}): Promise<Backend> {
  const tag = randomBytes(12).toString('hex');
  const child = spawn(path.join(cwd, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env, INSTANCE_TAG: tag },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
  };
  let out = '';
  const port = await new Promise<string | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), timeoutMs);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += String(chunk);
      const found = /已启动: http:\/\/[^:/]+:(\d+)\//.exec(out)?.[1];
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    });
    void exited.then(() => {
      clearTimeout(timer);
      resolve(null);
    });
  });
  // Keep draining the server's output so that it never blocks on a full pipe.
  child.stdout!.resume();
  if (!port) {
    await stop();
    throw new Error(`the reference backend did not start${out ? `:\n${out.slice(-2000)}` : ''}`);
  }
  const base = `http://127.0.0.1:${port}`;
  if (!(await answersAs(base, tag))) {
    await stop();
    throw new Error(`${base} is not answered by the backend this run started`);
  }
  return { base, child, stop };
}
