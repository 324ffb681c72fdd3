import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Writes .br and .gz beside every text file of the build, so the server can hand out the
 * compressed form without compressing on each request (pictures and sounds are compressed already).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const p = join(dir, name);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'baro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of walk(outDir)) {
        if (!/\.(js|css|html|svg|json|txt)$/.test(file)) continue;
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
        writeFileSync(`${file}.br`, brotliCompressSync(bytes));
      }
    },
  };
}

/**
 * The BARO_… variables that the client is built with (read in src/platform/settings.ts). Only these
 * are put into the bundle; every other BARO_… variable is the server's and stays out of it.
 */
export const CLIENT_SETTINGS = [
  'BARO_API_BASE',
  'BARO_APP_ID',
  'BARO_SIGN_SALT',
  'BARO_SCRAMBLE_KEY',
  'BARO_WECHAT_APP_ID',
  'BARO_WECHAT_MP_APP_ID',
  'BARO_WECHAT_WEB_APP_ID',
  'BARO_QQ_APP_ID',
  'BARO_UNIVERSAL_LINK',
  'BARO_PAY_REFERER',
  'BARO_DEV_MODE',
  'BARO_APP_VERSION',
  'BARO_ABOUT_TEXT',
  'BARO_PUBLISHER',
  'BARO_PUBLISHER_CONTACT',
] as const;

/**
 * Names the build's mode in index.html, so that a production server can refuse to serve a
 * development build (it has the kitchen screen, the simulations and the public keys).
 */
function buildMode(devMode: boolean): Plugin {
  return {
    name: 'baro-build-mode',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { name: 'baro-build', content: devMode ? 'development' : 'production' }, injectTo: 'head' },
    ],
  };
}

/** Theme colour of the installed app: the accent 0xFF35C1F2 (the theme's seed at full opacity). */
export const THEME_COLOR = '#35C1F2';

/**
 * The installable app: manifest and a Workbox service worker. The shell, the game's pictures,
 * sounds and fonts are precached; a character's frames (thousands of files in all) are cached the
 * first time its stage asks for them. The admin console is never precached. A new worker waits
 * until the app starts again (or the home screen offers it), so a stage is never reloaded.
 */
const here = fileURLToPath(new URL('.', import.meta.url));
const curriculum: { rows: { word: string; path: string; live?: boolean }[] } = JSON.parse(
  readFileSync(join(here, 'src/models/curriculum.json'), 'utf8'),
);
const liveRows = curriculum.rows.filter((r) => r.live);
const livePaths = new Set(liveRows.flatMap((r) => [`${r.path}.mp3`, `${r.path}trim.mp3`]));
const liveWords = new Set(liveRows.map((r) => encodeURIComponent(r.word)));

/**
 * The live-drawn characters' own files (their sounds, term pictures and stroke files) and the week
 * slices of the character font: kept week by week on the device by the word list, never precached.
 */
export function isWeekFile(pathname: string): boolean {
  const p = pathname.replace(/^\//, '');
  if (/^lib\/assets\/strokes\//.test(p) || /^fonts\/myfont-w\d+\.woff2$/.test(p)) return true;
  const sound = /^assets\/audio\/wordAudio\/([^/]+)$/.exec(p);
  if (sound) return livePaths.has(sound[1] as string);
  const picture = /^lib\/assets\/worddetail\/word\/([^/]+)\.png$/.exec(p);
  return !!picture && liveWords.has(encodeURIComponent(decodeURIComponent(picture[1] as string)));
}

const escapeRe = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** The same files as one pattern of their addresses, for the service worker (which has no closures). */
export const WEEK_FILE = new RegExp(
  [
    '/lib/assets/strokes/',
    '/fonts/myfont-w\\d+\\.woff2$',
    `/assets/audio/wordAudio/(${liveRows.map((r) => escapeRe(r.path)).join('|')})(trim)?\\.mp3$`,
    `/lib/assets/worddetail/word/(${[...liveWords].map(escapeRe).join('|')})\\.png$`,
  ].join('|'),
);

export function installableApp() {
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    includeManifestIcons: true,
    manifest: {
      id: './',
      name: 'Baro识字',
      short_name: 'Baro识字',
      description: '给刚开始认字的孩子：认一认、练一练、写一写。',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'fullscreen',
      orientation: 'landscape',
      theme_color: THEME_COLOR,
      background_color: THEME_COLOR,
      icons: [
        { src: 'lib/assets/pwa/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'lib/assets/pwa/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'lib/assets/pwa/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,mp3,woff2}'],
      // Frames of the know stage live in one folder per character (the character pictures in
      // "word/" are small and shown in the list, so they are precached); the stage pictures beside
      // those folders are precached too ("dir/**" would also match the files themselves).
      // The console's page and its own chunk, and the development-only page kitchen, are not the app's.
      globIgnores: [
        'admin/**',
        'assets/admin-*',
        'assets/devKitchen-*',
        'assets/devLiveSheet-*',
        'lib/assets/worddetail/!(word)/*',
        // 查字's sounds come when a character is looked up (its data and strokes are JSON, never precached)
        'assets/audio/syllables/*',
        '**/*.{gz,br}',
      ],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !isWeekFile(e.url)), warnings: [] })],
      navigateFallback: 'index.html',
      // Pages the server renders itself are never answered with the app's shell.
      navigateFallbackDenylist: [/^\/(admin|api|dev|pay|pages|media|invite)(\/|$)/, /^\/healthz/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/lib\/assets\/worddetail\/(?!word\/)[^/]+\/[^/]+$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'baro-frames',
            // 15 characters of up to ~240 frames each; the bound only guards against runaway growth.
            expiration: { maxEntries: 6000 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // 查字: its list, a looked-up character's strokes and syllables, kept once used
          urlPattern: ({ url, sameOrigin }) =>
            sameOrigin && /\/(assets\/lookup|lib\/assets\/lookup|assets\/audio\/syllables)\/[^/]+$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'baro-lookup',
            expiration: { maxEntries: 3000 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          // the word list fills this cache a week at a time (platform/offlineCache); what a stage
          // asks for is answered from it, and what it lacks is fetched and kept
          urlPattern: WEEK_FILE,
          handler: 'CacheFirst',
          options: {
            cacheName: 'baro-weeks',
            expiration: { maxEntries: 2000 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}

/** The app renders with Preact's React-compatible layer: the same components, a fifth of react-dom's bytes. */
export const PREACT_ALIASES = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'BARO_');
  return {
    plugins: [react(), installableApp(), precompress(), buildMode((env.BARO_DEV_MODE || '1') === '1')],
    // Nothing is exposed by prefix; the allow-list above is defined one by one.
    envPrefix: 'BARO_CLIENT_ONLY_',
    define: Object.fromEntries(
      CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
    ),
    base: './',
    resolve: { alias: PREACT_ALIASES },
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
    build: {
      outDir: 'dist',
      assetsInlineLimit: 0,
      // The operator's console is an entry of its own at /admin/; nothing of it is in the app's bundle.
      rolldownOptions: {
        input: {
          main: fileURLToPath(new URL('./index.html', import.meta.url)),
          admin: fileURLToPath(new URL('./admin/index.html', import.meta.url)),
        },
      },
    },
  };
});
