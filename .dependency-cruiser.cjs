// Import-circle check over the client: `npm run lint` fails on any circle in src/.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A circle makes start-up order and test mocks fragile; break it by injection.',
      from: {},
      // Type-only imports vanish in the build and lazy screen imports run after start-up, so
      // neither can make a module see another half-loaded.
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only', 'dynamic-import'] } },
    },
    {
      name: 'services-not-to-app',
      severity: 'error',
      comment: 'The services layer is below the screens and the shell.',
      from: { path: '^src/services/' },
      to: { path: '^src/app/' },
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
