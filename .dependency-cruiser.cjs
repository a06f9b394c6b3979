// Which folder may import which (run by `npm test`). The direction: screens → models (through
// their creators in models/actions) → services → the request layer; the room session sits under
// the screens, the live feed and the machine link under the models (they dispatch through the
// creators). Type-only imports are free: they vanish from the build.
// dependency-cruiser resolves platform files as Metro does for phones (".native" first), so
// `./machineTransport` is seen to be `machineTransport.native.ts`.
const code = { dependencyTypesNot: ['type-only'] };
/** The shared vocabulary every layer may use: the creators and selectors, and the record types. */
const VOCABULARY = 'src/models/(actions/|types\\.ts)';
/**
 * The lookahead takes in what VOCABULARY leaves out: src/models/router.ts matches, while
 * src/models/actions/index.ts and src/models/types.ts do not, so a rule that forbids MODELS still
 * lets the creators and record types through. The pattern has no "^" of its own, because the rules
 * embed it in larger alternations such as `^(${MODELS}|src/room/)` and anchor it there. A folder
 * added to the shared vocabulary has to be named in both constants, or the same file would count
 * as vocabulary and as a model at once.
 */
const MODELS = `src/models/(?!actions/|types\\.ts)`;

// An import breaks a rule when the importing file fits `from` and the imported one meets every
// condition of `to`. In features-apart, `$1` repeats the folder captured by `from`: a file in
// src/screens/a/ may import from src/screens/a/ but not from src/screens/b/. The contract and hall
// rules leave out `...code`, so there even a type-only import counts; tsPreCompilationDeps is what
// makes such imports visible at all. Files matching `exclude` are left out, so tests may cross the
// borders. Reordering `extensions` would change which platform file an import without extension
// stands for.
module.exports = {
  forbidden: [
    {
      name: 'contract-is-a-leaf',
      comment: 'The contract between client and hall imports nothing of either side, nor any package.',
      severity: 'error',
      from: { path: '^contract/' },
      to: { pathNot: '^contract/' },
    },
    {
      name: 'hall-apart-from-client',
      comment: 'The hall shares with the client only the contract; it imports no file of the client.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|app)/' },
    },
    {
      name: 'client-apart-from-hall',
      comment: 'The client shares with the hall only the contract; it imports no file of the hall.',
      severity: 'error',
      from: { path: '^(src|app)/' },
      to: { path: '^server/' },
    },
    {
      name: 'screens-on-top',
      comment: 'Only screens, the route registry (with the room\'s entry of it) and the start-up import screens.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(screens|navigation/(screens\\.tsx|roomScreen\\.ts))' },
      to: { path: '^src/screens/', ...code },
    },
    {
      name: 'features-apart',
      comment:
        "A feature's screens and parts import no other feature's folder; what two features draw lives in the kit. The lobby draws the version check's prompt.",
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: ['^src/screens/$1/', '^src/screens/settings/UpdatePrompt\\.tsx$'], ...code },
    },
    {
      name: 'claw-game-apart-from-mini-games',
      comment: 'The claw game (src/room) and the mini-games share only the clock of the common module.',
      severity: 'error',
      from: { path: '^src/room/' },
      to: { path: '^src/(lib/miniGames|screens/games)/', ...code },
    },
    {
      name: 'mini-games-apart-from-claw-game',
      comment: 'The mini-games and their screens know nothing of the claw game.',
      severity: 'error',
      from: { path: '^src/(lib/miniGames|screens/games)/' },
      to: { path: '^src/room/', ...code },
    },
    {
      name: 'server-through-models',
      comment: 'Only models call the service catalogue; screens, components, the room session and the feed dispatch.',
      severity: 'error',
      from: { path: '^src/(screens|components|room|realtime|navigation)/' },
      to: { path: '^src/services/(index\\.ts|apiService|authService)', ...code },
    },
    {
      name: 'request-through-services',
      comment: 'Only the service catalogue builds requests (models may use its envelopes).',
      severity: 'error',
      from: { path: '^(src|app)/', pathNot: '^src/(services|utils|models)/' },
      to: { path: '^src/utils/request\\.ts$', ...code },
    },
    {
      name: 'vocabulary-is-a-leaf',
      comment: 'Creators, selectors and record types depend on the common module alone.',
      severity: 'error',
      from: { path: `^${VOCABULARY}` },
      to: { path: '^src/', pathNot: `^(${VOCABULARY}|src/utils/)`, ...code },
    },
    {
      name: 'models-below-screens',
      comment: 'Models know services and the common module; the router model also the router function.',
      severity: 'error',
      from: { path: `^${MODELS}` },
      to: { path: '^src/(screens|components|room|realtime|navigation/(?!router\\.ts|routes\\.ts|types\\.ts))', ...code },
    },
    {
      name: 'services-below-models',
      comment: 'Services know the request layer and the common module (and may name a creator).',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: `^(${MODELS}|src/(screens|components|room|realtime|navigation)/)`, ...code },
    },
    {
      name: 'realtime-below-models',
      comment: 'The live feed and the machine link dispatch through creators; they import no model, screen or view.',
      severity: 'error',
      from: { path: '^src/realtime/' },
      to: { path: `^(${MODELS}|src/(screens|components|room|navigation)/)`, ...code },
    },
    {
      name: 'room-below-screens',
      comment: 'The room and game sessions know the feed, the link, the creators and services; no view.',
      severity: 'error',
      from: { path: '^src/room/' },
      to: { path: `^(${MODELS}|src/(screens|components|navigation)/)`, ...code },
    },
    {
      name: 'components-below-screens',
      comment: 'The kit reads slices through selectors and dispatches creators; it runs no room or game and imports no model.',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: `^(${MODELS}|src/room/)`, ...code },
    },
    {
      name: 'rules-are-pure',
      comment: 'The React-free rules of src/lib know record types, route names, the SDK result codes and the common module only.',
      severity: 'error',
      from: { path: '^src/lib/' },
      to: {
        path: `^(${MODELS}|src/(screens|components|room|realtime)/|src/services/(?!sdk/payResults\\.ts)|src/navigation/(?!routes\\.ts|types\\.ts))`,
        ...code,
      },
    },
    {
      name: 'common-module-at-the-bottom',
      comment: 'The common module imports nothing of the app above it.',
      severity: 'error',
      from: { path: '^src/utils/' },
      to: { path: '^src/(?!utils/)', ...code },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(__tests__|__preview__|\\.test\\.tsx?$)' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
