/** A real local HTTP server for wire-level tests of the backend client, and a client built on it. */

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createNetwork } from '../scripts/Network';
import { createRequestCore, type CoreDeps } from '../scripts/network/core';
import { http } from '../platform/http';
import { fakeNotices, fakeStorage } from './fakes';

export interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  rawHeaders: string[];
  body: string;
}

export type Reply = { status: number; body: string } | 'hang';

export async function startWireServer() {
  const state = { seen: [] as Seen[], reply: { status: 200, body: '{"code":200}' } as Reply };
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      state.seen.push({ method: req.method!, url: req.url!, headers: req.headers, rawHeaders: req.rawHeaders, body });
      const r = state.reply;
      if (r === 'hang') return;
      res.writeHead(r.status, { 'content-type': 'application/json' });
      res.end(r.body);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    base,
    state,
    /** The next answers: a record is sent as JSON with status 200. */
    answer(body: unknown, status = 200) {
      state.reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    reset() {
      state.seen = [];
      state.reply = { status: 200, body: '{"code":200}' };
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** A Network against `domain` with recording notices and memory storage. */
export function testNetwork(opts: { domain: string; timeout?: number }) {
  const notices = fakeNotices();
  const storage = fakeStorage();
  const pushed: string[] = [];
  const deps: CoreDeps = {
    domain: opts.domain,
    timeout: opts.timeout ?? 2000,
    http,
    storage,
    wx: notices.wx,
    notices: notices.facility,
    navigateTo: (url: string) => void pushed.push(url),
  };
  return { net: createNetwork(deps), core: createRequestCore(deps), notices, storage, pushed };
}
