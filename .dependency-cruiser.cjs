// The layering of the client and the server, checked in `npm run lint`. Imports point down only:
// main (the entry's own files) → routers → widgets → sync → states → api → common → models /
// platform (mock, the curriculum table, sits beside common). A feature folder under routers/ never
// imports another; screens are opened by name. platform/ and models/ import nothing of the app.
// No circular imports anywhere in app/src and server/src, type-only and lazy imports included.
//
// Unit tests are held to the circular rule only: a test beside a low module may drive it through
// the code above that uses it (the attempt recorder through the stages, the API's failures through
// the app's reporter), and no bundle ever contains a test.
const APP = '^app/src/';
const TESTS = '\\.test\\.tsx?$';
// From the top down; each layer must not import the ones before it.
const LAYERS = [
  ['main', '[^/]+\\.tsx?$'],
  ['routers', 'routers/'],
  ['widgets', 'widgets/'],
  ['sync', 'sync/'],
  ['states', 'states/'],
  ['api', 'api/'],
  ['common', '(common|mock)/'],
];
const above = (i) => LAYERS.slice(0, i + 1).map(([, p]) => p);
const layerRules = LAYERS.slice(1).map(([name, path], i) => ({
  name: `no-up-from-${name}`,
  comment: `${name} imports only the layers below it`,
  severity: 'error',
  from: { path: `${APP}${path}`, pathNot: TESTS },
  to: { path: `${APP}(${above(i).join('|')})` },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a module never reaches itself through its imports, the lazy screen table included',
      severity: 'error',
      from: { path: '^(app|server)/src/' },
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'low-layers-import-nothing',
      comment: 'models/ and platform/ import nothing of the app outside their own folder',
      severity: 'error',
      from: { path: `${APP}(models|platform)/`, pathNot: TESTS },
      to: { path: APP, pathNot: `${APP}$1/` },
    },
    {
      name: 'no-cross-feature',
      comment: 'a feature folder imports nothing else under routers/, neither another feature nor the tables',
      severity: 'error',
      from: { path: `${APP}routers/([^/]+)/`, pathNot: TESTS },
      to: { path: `${APP}routers/`, pathNot: `${APP}routers/$1/` },
    },
    {
      name: 'console-apart',
      comment: "the operator's console is a bundle of its own: the app never imports it",
      severity: 'error',
      from: { path: APP, pathNot: `${APP}admin/` },
      to: { path: `${APP}admin/` },
    },
    {
      name: 'console-low-only',
      comment: 'the console uses only the low kit of the app',
      severity: 'error',
      from: { path: `${APP}admin/`, pathNot: TESTS },
      to: { path: APP, pathNot: `${APP}(admin|common|models|platform)/` },
    },
    {
      name: 'server-down-only',
      comment: 'services, providers and the database code never import the Fastify plugins or routes',
      severity: 'error',
      from: { path: '^server/src/(services|providers|db)/' },
      to: { path: '^server/src/(plugins|routes)/' },
    },
    {
      name: 'providers-below-services',
      comment: 'provider adapters stand below the services that use them',
      severity: 'error',
      from: { path: '^server/src/providers/' },
      to: { path: '^server/src/services/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
