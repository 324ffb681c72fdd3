import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';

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
    plugins: [react()],
    // Nothing is exposed by prefix; the allow-list above is defined one by one.
    envPrefix: 'BARO_CLIENT_ONLY_',
    define: Object.fromEntries(
      CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, JSON.stringify(env[name] ?? '')]),
    ),
    base: './',
    server: { proxy: { '/api': 'http://127.0.0.1:8080', '/dev': 'http://127.0.0.1:8080' } },
    build: { outDir: 'dist', assetsInlineLimit: 0 },
  };
});
