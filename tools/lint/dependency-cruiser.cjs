// The layering of the code base, checked by `depcruise --config tools/lint/dependency-cruiser.cjs src server tests bench`.
// Screens → feature stores and controllers → repositories → ApiClient / IM and call layers → platform, one direction only.
const features =
  '(account|im|conversations|message_tools|chat|media|contacts|groups|calls|moments|news|events|red_packets|settings|youth_mode)';
const testCode = '(\\.test\\.tsx?$|\\.e2e\\.ts$|/testing/|^tests/|^bench/)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-runtime-cycle',
      comment: 'Modules that import each other at run time load in an order nobody chose; type-only imports are fine.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'core-imports-no-feature',
      comment: 'src/core is the shared library and view kit: it stands below every feature and the app.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: `^src/(app|${features})/` },
    },
    {
      name: 'features-import-no-app',
      comment: 'src/app assembles the features; a feature reaches another through its own modules, never through the app.',
      severity: 'error',
      from: { path: `^src/${features}/`, pathNot: testCode },
      to: { path: '^src/app/' },
    },
    {
      name: 'platform-stands-alone',
      comment: 'src/platform wraps the browser and Node APIs and knows nothing of the app above it.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: testCode },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'no-views-below-views',
      comment:
        'Controllers, stores, repositories and operations (.ts) import no view, React or style sheet at run time; the view kit, React contexts and hooks (use….ts) are view code.',
      severity: 'error',
      from: { path: '^src/.*\\.ts$', pathNot: `(^src/core/ui/|Context\\.ts$|/use[A-Z][A-Za-z]*\\.ts$|${testCode})` },
      to: {
        path: '(\\.tsx$|\\.css$|node_modules/(react|react-dom|lucide-react)/)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'http-library-in-its-layer',
      comment: 'REST goes through ApiClient; the HTTP library itself is used only by the platform layer and src/core/http.',
      severity: 'error',
      from: { path: '^src/', pathNot: `^src/(platform|core/http)/|${testCode}` },
      to: { path: 'node_modules/axios/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-never-imports-server',
      comment: 'The stand-in server is for local runs and tests only and never part of the app bundle.',
      severity: 'error',
      from: { path: '^src/', pathNot: testCode },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    exclude: { path: '(^dist/|^test-results/|^tools/)' },
  },
};
