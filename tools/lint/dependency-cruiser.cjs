// The layering of the code base, checked by `depcruise --config tools/lint/dependency-cruiser.cjs src server tests bench`.
// Screens → feature stores and controllers → repositories → ApiClient / IM and call layers → platform, one direction only.

// The features, bottom to top: each imports only those before it. Every folder of src/ but app, core and platform
// is a feature, and one missing here breaks the rule "feature-in-the-order", so a new folder is placed before it is used.
const featureOrder = [
  'im',
  'settings',
  'youth_mode',
  'notifications',
  'media',
  'account',
  'people',
  'contacts',
  'groups',
  'message_tools',
  'conversations',
  'chat',
  'calls',
  'events',
  'moments',
  'news',
  'red_packets',
];
/**
 * Matches a path inside a folder directly under src/ unless that folder is app, core or platform.
 * For example, src/chat/x.ts matches and src/core/env/EnvConfig.ts does not; a file lying directly
 * in src/ does not match either, since a folder name and its slash are required. The lookahead
 * includes the closing slash, so a folder whose name merely begins with "app" still counts as a
 * feature. The rules use it both for the importing side and for the imported side, so excluding
 * another folder here lifts the order check from it in both directions.
 */
const anyFeature = '^src/(?!(app|core|platform)/)[^/]+/';
/**
 * Joins the names into one group, (im|settings|…|red_packets), for use between ^src/ and a slash.
 * The parentheses keep the alternatives inside that frame; without them a bare "settings" anywhere
 * in a path would count as listed. The names enter the pattern unescaped, so they must hold no
 * regex characters. A folder such as src/polls/ matches anyFeature but not this group, so its
 * imports are reported by "feature-in-the-order". Position plays no part here; it matters in
 * orderRules, where settings, at rank 1, may import im and itself.
 */
const ordered = `(${featureOrder.join('|')})`;
/** The REST payload schemas, one module per route family: src/core/api/ and each feature's api/ folder. */
const restSchemas = '^src/[a-z_]+/api/';
/**
 * Recognises test code by file ending, by a testing/ folder at some depth below the root, or by
 * the top-level tests/ and bench/ folders. So src/platform/im/testing/createTestImEngine.ts counts
 * although its name has no .test ending. Most rules put this in pathNot to exempt tests from the
 * layering, while "no-test-code-in-production" also uses it as the forbidden target, so widening
 * it loosens the former and tightens the latter. The doubled backslashes leave an escaped dot in
 * the regex; with a plain dot, latest.ts would pass for a test.
 */
const testCode = '(\\.test\\.tsx?$|\\.e2e\\.ts$|/testing/|^tests/|^bench/)';

/** A feature imports only the features below it in the order. */
const orderRules = featureOrder.map((feature, rank) => ({
  name: `feature-order-${feature}`,
  comment:
    rank === 0
      ? `src/${feature} stands below every feature: it imports none.`
      : `src/${feature} imports only the features below it: ${featureOrder.slice(0, rank).join(', ')}.`,
  severity: 'error',
  from: { path: `^src/${feature}/`, pathNot: testCode },
  to: {
    path: anyFeature,
    pathNot: rank === 0 ? `^src/${feature}/` : `^src/(${featureOrder.slice(0, rank + 1).join('|')})/`,
  },
}));

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      comment: 'Modules that import each other, at run time or for their types alone, cannot be read or changed one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'feature-in-the-order',
      comment: 'Every folder of src/ but app, core and platform is a feature and has its place in featureOrder.',
      severity: 'error',
      from: { path: anyFeature, pathNot: `^src/${ordered}/` },
      to: {},
    },
    ...orderRules,
    {
      name: 'core-imports-no-feature',
      comment: 'src/core is the shared library and view kit: it stands below every feature and the app.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(?!(core|platform)/)[^/]+/' },
    },
    {
      name: 'features-import-no-app',
      comment: 'src/app assembles the features; a feature reaches another through its own modules, never through the app.',
      severity: 'error',
      from: { path: anyFeature, pathNot: testCode },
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
      name: 'no-test-code-in-production',
      comment: 'What ships and what the stand-in serves import nothing made for tests.',
      severity: 'error',
      from: { path: '^(src|server)/', pathNot: testCode },
      to: { path: testCode },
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
    {
      name: 'server-speaks-the-wire-only',
      comment:
        "The stand-in shares with the app only the wire: the IM service's types and the REST payload schemas (api/); it knows nothing else of the client.",
      severity: 'error',
      from: { path: '^server/', pathNot: testCode },
      to: { path: '^src/', pathNot: `^src/platform/im/(SdkTypes|ImOperations|ImWireProtocol|ImErrorCode)\\.ts$|${restSchemas}` },
    },
    {
      name: 'rest-schemas-stand-alone',
      comment:
        'The REST payload schemas are shared with the stand-in: they import only valibot, each other and the text form of a value.',
      severity: 'error',
      from: { path: restSchemas, pathNot: testCode },
      to: { pathNot: `${restSchemas}|^src/core/result/textForm\\.ts$|node_modules/valibot/` },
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
