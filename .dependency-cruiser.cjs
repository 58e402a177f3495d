/** Folder direction of the layers; see README "Layout and layers". */
const FEATURES = '(modeling|editors|configuration|results|project-info|integrations)';
/**
 * Matched anywhere in a resolved path, so a nested node_modules copy counts as well. The slash
 * after the group ends the name: node_modules/rxjs/ matches, while a package whose name merely
 * begins with rxjs does not.
 */
const FRAMEWORK_PACKAGES = 'node_modules/(@angular|rxjs|@ngx-translate|fabric)/';
// The writers sit inside results/ but are framework-free: they may import each other.
const UI_FOLDERS = `^app/(shell|diagram|(?!results/writers/)${FEATURES}|engine/ui|documents/ui)/`;
/**
 * The lookaheads carve the ui/ subfolders out of two otherwise framework-free layers:
 * app/engine/x.ts matches, app/engine/ui/x.ts does not. UI_FOLDERS has to stay the counterpart, or
 * a folder would fall under both patterns or neither.
 */
const PURE = '^app/(model/|engine/(?!ui/)|documents/(?!ui/)|results/writers/)';

// An import breaks a rule when its source matches `from` and its target matches every condition in
// `to`. In feature-only-through-index, $1 is the text captured by the parentheses of FEATURES, so
// these must remain the first group in the pattern. From app/results/ the rule permits
// app/results/ itself and app/modeling/index.ts, but not app/modeling/assets/assets.ts. The route
// files directly in app/, such as configuration.routes.ts, match no feature folder and may import
// a page directly. tsPreCompilationDeps keeps type-only imports in the graph, so the layer rules
// cover them too.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Import cycles make start-up order and testing fragile. A cycle made only of type imports is erased by ' +
        'the compiler and changes neither: the parts of a façade (the diagram canvas) name the façade they serve.',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'protocol-imports-nothing',
      severity: 'error',
      comment: 'protocol/ holds the shared channel types and stands alone.',
      from: { path: '^protocol/' },
      to: { pathNot: '^protocol/' },
    },
    {
      name: 'model-imports-only-protocol',
      severity: 'error',
      from: { path: '^app/model/' },
      to: { pathNot: '^(app/model|protocol)/' },
    },
    {
      name: 'framework-free-no-frameworks',
      severity: 'error',
      from: { path: PURE },
      to: { path: FRAMEWORK_PACKAGES },
    },
    {
      name: 'framework-free-no-interface',
      severity: 'error',
      comment: 'The writers sit inside the results feature folder but are framework-free themselves.',
      from: { path: PURE },
      to: { path: [UI_FOLDERS, '^main/'], pathNot: '^app/results/writers/' },
    },
    {
      name: 'documents-below-engine',
      severity: 'error',
      comment: 'The engine may use documents, not the other way round; writers sit on top.',
      from: { path: '^app/documents/(?!ui/)' },
      to: { path: '^app/(engine|results/writers)/' },
    },
    {
      name: 'engine-below-writers',
      severity: 'error',
      from: { path: '^app/engine/(?!ui/)' },
      to: { path: '^app/results/writers/' },
    },
    {
      name: 'shell-and-diagram-no-features',
      severity: 'error',
      from: { path: '^app/(shell|diagram)/' },
      to: { path: `^app/${FEATURES}/` },
    },
    {
      name: 'shell-no-diagram',
      severity: 'error',
      from: { path: '^app/shell/' },
      to: { path: '^app/diagram/' },
    },
    {
      name: 'feature-only-through-index',
      severity: 'error',
      comment: "A feature reaches another feature only through that feature's index.ts.",
      from: { path: `^app/${FEATURES}/` },
      to: { path: `^app/${FEATURES}/`, pathNot: ['^app/$1/', `^app/${FEATURES}/index\\.ts$`] },
    },
    {
      name: 'host-no-interface',
      severity: 'error',
      from: { path: '^main/' },
      to: { path: [UI_FOLDERS, FRAMEWORK_PACKAGES] },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|build|out-tsc|\\.angular)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.node-tests.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
      extensions: ['.ts', '.js', '.mjs', '.json'],
    },
  },
};
