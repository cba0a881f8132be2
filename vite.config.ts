/// <reference types="vitest/config" />
import { defineConfig, loadEnv, minifySync, transformWithOxc, type Plugin, type ResolvedConfig, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { appRecord } from './src/config/app';
import type { EarlyPlan } from './src/platform/earlyStart';
import { HOME_EARLY_REQUESTS, HOME_FIRST_PICTURE, TOKEN_KEY } from './src/pages/index/earlyRequests';

const srcDir = fileURLToPath(new URL('./src', import.meta.url));
const backend = process.env.QIRAVO_BACKEND ?? 'http://127.0.0.1:8080';

/**
 * Replaces each `__HERE__` in client sources with "source/path:line" (path relative to src, no
 * extension), so developer log lines name their origin like "scripts/Network:42".
 */
function sourceHere(): Plugin {
  return {
    name: 'qiravo-source-here',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0] ?? id;
      if (!file.startsWith(srcDir) || !code.includes('__HERE__')) return null;
      const rel = path.relative(srcDir, file).replace(/\\/g, '/').replace(/\.[^./]+$/, '');
      const lines = code.split('\n');
      const out = lines.map((line, i) =>
        line.includes('__HERE__') && !/^\s*(\/\/|\*|declare )/.test(line)
          ? line.replace(/\b__HERE__\b/g, JSON.stringify(`${rel}:${i + 1}`))
          : line,
      );
      return { code: out.join('\n'), map: null };
    },
  };
}

/**
 * Vant shows a badge of 0 unless told otherwise; ours hide it. Rewriting the two prop defaults at
 * build time sets it once for every badge and tab title, at no cost to the first screen.
 */
function vantDefaults(): Plugin {
  const files = /vant\/es\/(badge\/Badge|tab\/Tab|tab\/TabTitle)\.mjs$/;
  return {
    name: 'qiravo-vant-defaults',
    enforce: 'pre',
    transform(code, id) {
      if (!files.test(id.split('?')[0] ?? id)) return null;
      const out = code.replace(/\b(showZero|showZeroBadge): truthProp\b/g, '$1: { type: Boolean, default: false }');
      if (out === code) this.warn(`no badge default found in ${id}`);
      return { code: out, map: null };
    },
  };
}

/**
 * Vant's icon style embeds its font as base64 (about 28 KB gzip in every chunk that styles an icon)
 * and falls back to a font host outside. Point it at our own copy of that font instead: one file,
 * cached, fetched only when an icon is drawn.
 */
function vantIconFont(): Plugin {
  const fontFile = path.join(srcDir, 'static', 'kit-icons.woff2');
  return {
    name: 'qiravo-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0] ?? id)) return null;
      const face = /@font-face\{[^}]*\}/.exec(code);
      const embedded = face && /base64,([A-Za-z0-9+/=]+)/.exec(face[0]);
      if (!face || !embedded) return this.error('the icon style has no embedded font any more');
      if (!Buffer.from(embedded[1]!, 'base64').equals(fs.readFileSync(fontFile))) {
        return this.error('the icon font changed with Vant: copy the new one to src/static/kit-icons.woff2');
      }
      const ours =
        '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;' +
        'src:url("@/static/kit-icons.woff2") format("woff2")}';
      return { code: code.replace(face[0], ours), map: null };
    },
  };
}

/**
 * What the worker installs: the shell, the four tab screens and what they draw with, and the coupon
 * wallet with its barcode (it works offline). Every other screen and library (scanner reader, map,
 * cropper, legal texts...) is kept the first time it is used.
 */
const INSTALLED_MODULES = [
  'src/config/screenList.ts',
  'src/platform/noticesVant.ts',
  // The backend client's operations by subject, fetched with their first use.
  'src/scripts/network/account.ts',
  'src/scripts/network/catalogue.ts',
  'src/scripts/network/cart.ts',
  'src/scripts/network/addresses.ts',
  'src/scripts/network/orders.ts',
  'src/scripts/network/coupons.ts',
  'src/scripts/network/places.ts',
  'src/pages/index/index.vue',
  'src/pages/index/JobSection.vue',
  'src/pages/home/home.vue',
  'src/pages/feedback/feedback.vue',
  'src/pages/feedback/ProjectCarousel.vue',
  'src/pages/user/user.vue',
  'src/pages/user/coupon.vue',
  'src/components/Barcode.vue',
];

type Chunk = Extract<Rolldown.OutputBundle[string], { type: 'chunk' }>;

/** A chunk and everything it imports statically: file names, with their styles and assets. */
function staticClosure(bundle: Rolldown.OutputBundle, start: Chunk[]): Set<string> {
  const files = new Set<string>();
  const visit = (chunk: Chunk) => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset);
    for (const name of chunk.imports) {
      const next = bundle[name];
      if (next?.type === 'chunk') visit(next);
    }
  };
  start.forEach(visit);
  return files;
}

function chunkOf(bundle: Rolldown.OutputBundle, module: string): Chunk | undefined {
  const id = path.join(fileURLToPath(new URL('.', import.meta.url)), module);
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
}

/** Names the files the worker installs (see INSTALLED_MODULES) once the bundle is written. */
function installedFiles() {
  let bundle: Rolldown.OutputBundle | null = null;
  const installed = (): Set<string> => {
    if (!bundle) throw new Error('the bundle is not known yet');
    const b = bundle;
    const entries = Object.values(b).filter((c): c is Chunk => c.type === 'chunk' && c.isEntry);
    // A page built from another root with this config (a test host) holds none of the app's screens.
    if (!chunkOf(b, 'src/main.ts')) return staticClosure(b, entries);
    const screens = INSTALLED_MODULES.map((m) => {
      const chunk = chunkOf(b, m);
      if (!chunk) throw new Error(`no chunk holds ${m}: is it still part of the app?`);
      return chunk;
    });
    return staticClosure(b, [...entries, ...screens]);
  };
  const plugin: Plugin = {
    name: 'qiravo-installed-files',
    apply: 'build',
    generateBundle(_options, output) {
      bundle = output;
    },
  };
  return { plugin, installed };
}

/**
 * Inlines platform/earlyStart into the page, after the entry script's tag and before any stylesheet
 * (which would hold an inline script back; `<!-- early start -->` marks the place in development):
 * the home screen's loads start while the entry script downloads.
 */
function earlyStartScript(): Plugin {
  let config: ResolvedConfig;
  let source: Promise<string> | null = null;
  const script = () =>
    (source ??= (async () => {
      const file = path.join(srcDir, 'platform', 'earlyStart.ts');
      const { code } = await transformWithOxc(fs.readFileSync(file, 'utf8'), file, { lang: 'ts' });
      if (/^\s*import\b/m.test(code)) throw new Error('platform/earlyStart.ts must not import at run time: it is inlined');
      return code.replace(/^export /gm, '');
    })());
  return {
    name: 'qiravo-early-start',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!html.includes('<!-- early start -->')) return html;
        const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
        const domain = env.VITE_DOMAIN ? (env.VITE_DOMAIN.endsWith('/') ? env.VITE_DOMAIN : `${env.VITE_DOMAIN}/`) : null;
        const plan: EarlyPlan = {
          domain,
          base: config.base,
          entryPaths: ['', 'index.html', appRecord.entryRoute],
          tokenKey: TOKEN_KEY,
          requests: HOME_EARLY_REQUESTS,
          picture: HOME_FIRST_PICTURE,
        };
        const call =
          `(function(){try{${await script()}\nearlyStart(${JSON.stringify(plan)},{location:location,` +
          `localStorage:{getItem:function(k){return localStorage.getItem(k)}},fetch:fetch.bind(window),` +
          `document:document,slot:window})}catch(e){}})();`;
        const { code } = minifySync('early-start.js', call, {});
        const tag = `<script>${code.trim()}</script>`;
        // After the entry script's own tag, so that the entry is asked for first.
        const entryTag = /<script type="module"[^>]*\bsrc="(?!\/@vite\/)[^"]*"[^>]*><\/script>/.exec(html);
        if (!entryTag) return html.replace('<!-- early start -->', tag);
        const at = entryTag.index + entryTag[0].length;
        return (html.slice(0, at) + `\n    ${tag}` + html.slice(at)).replace(/\n\s*<!-- early start -->/, '');
      },
    },
  };
}

/** Shown in the page so a phone can tell which release it runs; a deployment may name its own. */
const release = process.env.QIRAVO_RELEASE || appRecord.versionName;

/**
 * The install record and the service worker. The worker precaches the shell, the tab screens, the
 * coupon wallet and the icon font so the app starts offline; every other built file is kept the
 * first time it is used. It never caches an API answer (only seeded and uploaded pictures, at run
 * time). A new worker waits for the student to accept the reload notice.
 */
function installable(installed: () => Set<string>) {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeAssets: ['icons/favicon-48.png', 'icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: appRecord.name,
      short_name: appRecord.name,
      description: appRecord.description,
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: `/${appRecord.entryRoute}`,
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: '#d61d1d',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,webmanifest}'],
      // Built files outside what the shell and the tab screens need wait for their first use.
      manifestTransforms: [
        (entries) => {
          const keep = installed();
          const seen = new Set<string>();
          const manifest = entries.filter((e) => {
            if (seen.has(e.url)) return false;
            seen.add(e.url);
            return !e.url.startsWith('assets/') || keep.has(e.url) || e.url.endsWith('.woff2');
          });
          return { manifest, warnings: [] };
        },
      ],
      navigateFallback: '/index.html',
      // Only the app's own addresses open the page; anything else asked by navigation is the server's.
      navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Built files carry their content's hash in their name: a kept copy never goes stale.
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: {
            cacheName: 'app-files',
            expiration: { maxEntries: 400, maxAgeSeconds: 60 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/images/'),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

const install = installedFiles();

export default defineConfig({
  define: { __RELEASE__: JSON.stringify(release) },
  plugins: [
    sourceHere(),
    vantDefaults(),
    vantIconFont(),
    // The avatar cropper is built on cropperjs' custom elements.
    // Every component here and in the kit is written with setup: the options API stays out of the bundle.
    vue({ features: { optionsAPI: false }, template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('cropper-') } } }),
    // Vant components are imported per screen; their icon font is never pulled in by the shell.
    Components({ dts: false, resolvers: [VantResolver({ importStyle: 'css' })] }),
    install.plugin,
    installable(install.installed),
    earlyStartScript(),
  ],
  resolve: { alias: { '@': srcDir } },
  // Vant is served from source in development too, so that vantDefaults() applies there.
  optimizeDeps: { exclude: ['vant'] },
  build: {
    target: 'es2022',
    manifest: true,
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
    assetsInlineLimit: 4096,
  },
  server: {
    // In development the backend runs beside Vite: everything that is not Vite's own, a screen's
    // address or the page itself goes to it (API paths do not all end in ".action").
    proxy: {
      '^/+(?!@|src/|node_modules/|pages/|assets/|icons/|favicon\\.svg|index\\.html|$)': { target: backend, changeOrigin: false },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    // Vant goes through the build's plugins in tests too (its badge defaults).
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
  },
});
