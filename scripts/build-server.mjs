// Bundles the reference backend into one module (dist-server/main.mjs) that plain Node starts:
// no TypeScript loader at start, so `npm start` answers sooner. Packages stay in node_modules.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
await build({
  absWorkingDir: root,
  entryPoints: ['server/main.ts'],
  outfile: 'dist-server/main.mjs',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
console.log('backend bundle: dist-server/main.mjs');
