// The floors of the client, checked by `npm run lint`: top to bottom main.ts/App.vue → app/ (the
// shell) → the areas → kit/ → services/ and platform/. Type-only imports count like any other.
const AREAS = 'workorders|problemorders|approvals|customers|assessments|info|location';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes start-up order and test mocks fragile; break it by injection.',
      from: {},
      // Lazy screen imports of the route table run after start-up, so they cannot make a module see
      // another half-loaded.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
    {
      name: 'kit-below-areas-and-shell',
      severity: 'error',
      comment: 'The kit is the floor the areas stand on: it imports no area and nothing of the shell.',
      from: { path: '^src/kit/' },
      to: { path: [`^src/(${AREAS})/`, '^src/app/', '^src/(main\\.ts|App\\.vue)$'] },
    },
    {
      name: 'no-other-areas-screens',
      severity: 'error',
      comment: "An area may use another area's catalogue, types, rules and widgets, never its screens.",
      from: { path: `^src/(${AREAS})/` },
      to: { path: `^src/(${AREAS})/[^/]+\\.vue$`, pathNot: '^src/$1/' },
    },
    {
      name: 'services-at-the-ground',
      severity: 'error',
      comment: 'services/ stands on the device layer alone.',
      from: { path: '^src/services/' },
      to: { path: '^src/', pathNot: '^src/(services|platform)/' },
    },
    {
      name: 'platform-at-the-ground',
      severity: 'error',
      comment: 'The device layer shares the ground with services/ and imports nothing above it.',
      // Its test of the native projects reads the tables those projects must declare.
      from: { path: '^src/platform/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/(services|platform)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.d\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.app.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
