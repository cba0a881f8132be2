/** Starts the reference backend: database, seed, API, client and pictures on one address. */

import { loadConfig } from './config.ts';
import { openDatabase, migrate, seed } from './db.ts';
import { buildServer } from './app.ts';
import { migrations } from './migrations.ts';
import { seeds, pictures } from './seeds.ts';
import { assetSeed, demoPictureSeed } from './assets.ts';
import { modules } from './modules.ts';
import { refreshDemoAccounts, removeDemoAccounts } from './account/demo.ts';

const config = loadConfig();
const db = openDatabase(config.dbFile);
migrate(db, migrations);
const ran = seed(db, seeds);
assetSeed(config.uploadDir);
demoPictureSeed(config.uploadDir, pictures);
const ctx = { db, config };
const demoAccounts = config.demo ? await refreshDemoAccounts(ctx) : [];
if (!config.demo) await removeDemoAccounts(ctx);

const app = buildServer(ctx, modules, { logger: process.env.LOG_REQUESTS === '1' });
// A test run names the server it started, so that it never measures another listener on the port.
const instance = process.env.INSTANCE_TAG;
if (instance) app.addHook('onSend', async (_req, reply) => void reply.header('x-qiravo-instance', instance));

const shutdown = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

await app.listen({ port: config.port, host: config.host });
const addr = app.server.address();
const port = addr && typeof addr === 'object' ? addr.port : config.port;
// Loopback and any-address both open at localhost on this machine.
const shown = ['127.0.0.1', '0.0.0.0', '::'].includes(config.host) ? 'localhost' : config.host;
if (ran.length) console.log(`数据库已初始化: ${ran.join(', ')}`);
console.log(`Qiravo 已启动: http://${shown}:${port}/`);
if (demoAccounts.length) {
  console.log('演示账号（密码每次启动重新生成）：');
  for (const a of demoAccounts) console.log(`  ${a.nickname}  手机号 ${a.phone}  密码 ${a.password}`);
}
