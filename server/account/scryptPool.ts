/**
 * Password hashing on threads of its own. Node's asynchronous scrypt runs on the same small pool
 * of threads as file reads, in one queue: a burst of logins would make every picture wait behind
 * the hashes. A few worker threads take the hashes instead, so that the shared pool stays free
 * for files; hashing itself is limited to those workers, never to more.
 */

import { scrypt, type ScryptOptions } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

interface Job {
  id: number;
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
  resolve(key: Buffer): void;
  reject(err: Error): void;
}

// Plain JavaScript, so that it runs whatever loads the backend's TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

interface Slot {
  worker: Worker | null;
  job: Job | null;
}

export interface ScryptPool {
  derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer>;
  /** Hashes waiting for a free worker. */
  readonly waiting: number;
  close(): Promise<void>;
}

/** `size` workers; 0 hashes on Node's shared pool as plain async scrypt does. */
export function createScryptPool(size: number): ScryptPool {
  if (size <= 0) {
    return {
      derive: (password, salt, keyLength, options) =>
        new Promise((resolve, reject) => scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)))),
      waiting: 0,
      close: async () => {},
    };
  }

  const slots: Slot[] = Array.from({ length: size }, () => ({ worker: null, job: null }));
  const queue: Job[] = [];
  let ids = 0;
  let closed = false;

  function spawn(slot: Slot): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', (m: { id: number; key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      if (!job || job.id !== m.id) return;
      slot.job = null;
      if (m.key) job.resolve(Buffer.from(m.key));
      else job.reject(new Error(m.error ?? 'scrypt failed'));
      next(slot);
    });
    // A worker that dies takes only its own hash with it; the next job gets a new worker.
    worker.on('error', (err) => {
      slot.job?.reject(err);
      slot.job = null;
    });
    worker.on('exit', () => {
      if (slot.worker === worker) slot.worker = null;
      slot.job?.reject(new Error('hash worker stopped'));
      slot.job = null;
      if (!closed) next(slot);
    });
    return worker;
  }

  function next(slot: Slot): void {
    const job = queue.shift();
    if (!job) {
      // Idle workers do not keep the process alive.
      slot.worker?.unref();
      return;
    }
    slot.worker ??= spawn(slot);
    slot.worker.ref();
    slot.job = job;
    slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
  }

  return {
    derive(password, salt, keyLength, options) {
      if (closed) return Promise.reject(new Error('hash pool closed'));
      return new Promise<Buffer>((resolve, reject) => {
        queue.push({ id: ++ids, password, salt, keyLength, options, resolve, reject });
        const free = slots.find((s) => !s.job);
        if (free) next(free);
      });
    },
    get waiting() {
      return queue.length;
    },
    async close() {
      closed = true;
      for (const job of queue.splice(0)) job.reject(new Error('hash pool closed'));
      await Promise.all(slots.map((s) => s.worker?.terminate()));
    },
  };
}

/**
 * Workers for the backend's hashes: HASH_WORKERS (0: Node's shared pool, as before), or as many
 * hashes at once as the shared pool ran (4), leaving one core to the server's own thread.
 */
export function hashWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const n = Number(env.HASH_WORKERS);
  if (env.HASH_WORKERS !== undefined && env.HASH_WORKERS.trim() !== '' && Number.isInteger(n) && n >= 0) return Math.min(n, 16);
  return Math.max(1, Math.min(4, cores - 1));
}
