// StrykerJS for `npm run mutate` (scripts/mutate.mjs names the files to mutate).
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.config.ts', related: true },
  plugins: ['@stryker-mutator/vitest-runner'],
  coverageAnalysis: 'perTest',
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: 'e2e/.out/mutation.json' },
  tempDirName: '.stryker-tmp',
  concurrency: 4,
  timeoutMS: 60_000,
  // the browser tests and built assets are not part of a mutant's run
  ignorePatterns: ['e2e', 'app/dist', 'app/public/lib', 'server/dist', '.data', 'e2e/.out'],
  thresholds: { high: 90, low: 85, break: null },
};
