// Import rules for every workspace, checked by `npm run deps` (scripts/deps.mjs) and by `npm test`.
// Type-only imports count: they are erased at run time, but a type still ties one module to the
// shape of another, so a loop of types is as hard to change as a loop of values.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or round a loop, cannot be understood or changed one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-folder-circular',
      comment: 'Folders (domains) that import each other in a loop: move the shared part to where its users are, or pass it in.',
      severity: 'error',
      scope: 'folder',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // tests and their helpers (x.testing.ts, testing.ts, test-setup.ts, test-builders.ts, the server's
    // test/ folder) are imported by nothing that ships, so a loop through them changes nothing
    exclude: { path: '\\.test\\.ts$|(^|[/.])testing\\.ts$|/test-(setup|builders)\\.ts$|^src/test/' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs'],
    },
  },
}
