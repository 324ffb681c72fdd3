import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { PREACT_ALIASES } from './app/vite.config';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        // the components are tested on the renderer the app ships with
        resolve: {
          alias: [
            // its ES build, so that its imports of react go through the aliases as well
            {
              find: /^@testing-library\/react$/,
              replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
            },
            ...PREACT_ALIASES,
          ],
        },
        test: {
          name: 'app',
          // libraries that import react must see the same renderer
          server: { deps: { inline: [/@testing-library/, /@tanstack/] } },
          root: './app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
        },
      },
      {
        test: {
          name: 'lint',
          root: './scripts',
          include: ['lint/**/*.test.ts'],
          // the fixture's test file is one of the imports being checked, not a test
          exclude: ['lint/fixture/**'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
