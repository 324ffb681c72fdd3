import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';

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
 * The BARO_… variables that the client is built with (read in src/common/settings.ts). Only these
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

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'BARO_');
  return {
    plugins: [react(), precompress()],
    // Nothing is exposed by prefix; the allow-list above is defined one by one.
    envPrefix: 'BARO_CLIENT_ONLY_',
    define: Object.fromEntries(
      CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
    ),
    base: './',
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
