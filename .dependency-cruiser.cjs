// The layering of the client and the server, checked in `npm run lint`. Imports point down only:
// main → routers → widgets → sync → states → api → common → models / platform (mock, the
// curriculum table, sits beside common). A feature folder under routers/ never imports another;
// platform/ and models/ import nothing of the app. No circular imports anywhere.
const APP = '^app/src/';
// Each layer with the layers above it, which it must not import.
const LAYERS = [
  ['main', '(main)\\.tsx?$'],
  ['routers', 'routers/'],
  ['widgets', 'widgets/'],
  ['sync', 'sync/'],
  ['states', 'states/'],
  ['api', 'api/'],
  ['common', '(common|mock)/'],
];
const layerRules = LAYERS.slice(1).map(([name, path], i) => ({
  name: `no-up-from-${name}`,
  comment: `${name} imports only the layers below it`,
  severity: 'error',
  from: { path: `${APP}${path}` },
  to: {
    path: `${APP}(${LAYERS.slice(0, i + 1)
      .map(([, p]) => p)
      .join('|')})`,
  },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'a module never reaches itself through its imports, lazy ones included',
      severity: 'error',
      from: { path: '^(app|server)/src/' },
      to: { circular: true },
    },
    ...layerRules,
    {
      name: 'low-layers-import-nothing',
      comment: 'models/ and platform/ import nothing of the app outside their own folder',
      severity: 'error',
      from: { path: `${APP}(models|platform)/` },
      to: { path: APP, pathNot: `${APP}$1/` },
    },
    {
      name: 'no-cross-feature',
      comment: 'a feature folder never imports another one; screens are opened by name',
      severity: 'error',
      from: { path: `${APP}routers/([^/]+)/` },
      to: { path: `${APP}routers/`, pathNot: `${APP}routers/$1/` },
    },
    {
      name: 'console-apart',
      comment: "the operator's console is a bundle of its own: the app never imports it, it imports only the low kit",
      severity: 'error',
      from: { path: APP, pathNot: `${APP}admin/` },
      to: { path: `${APP}admin/` },
    },
    {
      name: 'console-low-only',
      severity: 'error',
      from: { path: `${APP}admin/` },
      to: { path: APP, pathNot: `${APP}(admin|common|models|platform)/` },
    },
    {
      name: 'services-below-plugins',
      comment: 'services and providers never import the Fastify plugins or routes',
      severity: 'error',
      from: { path: '^server/src/(services|providers|db)/' },
      to: { path: '^server/src/(plugins|routes)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist)/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
