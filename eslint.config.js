// Flat config: Expo's rules for the app, typescript-eslint's recommended set for TypeScript,
// Node globals for the code that runs outside the app (backend, scripts, browser tests).
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

const tsFiles = ['**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];

const DATE_FNS_INDEX = { name: 'date-fns', message: "Import each function from its own path: import { format } from 'date-fns/format'." };
const SVG_INDEX = { name: 'react-native-svg', message: "Take the elements from '#/shared/ui/svg' (each from its own file on the phone); SvgMarkup draws an SVG file's text." };
// Modules that only some pages need: each is imported by one file, loaded where it is used.
const HEAVY_MODULES = [
  { group: ['qrcode'], caseSensitive: true, message: "The QR encoder is for the payment panel: use QrCode from '#/shared/ui/QrCode'." },
  { group: ['leaflet', 'leaflet/*'], caseSensitive: true, message: 'Leaflet belongs to the map component under src/platform/map.' },
  { regex: '(catalogues/(?!en$|en_signed_in$|console_en$)|(^|/)hindi$|^date-fns/locale(/|$))', message: "Other languages load on demand: loadLanguage() in '#/core/i18n'." },
];

// The signed-out first pages (splash, intro, login, sign-up) load the entry and the signed-out
// file; what only the signed-in screens use comes with their file (src/main/split_routes.ts):
// TanStack Query and the features' queries, date-fns. The code on the first pages' path reaches
// the query cache through #/core/providers/cache_handle and draws no dates.
const ENTRY_PATH = [
  'src/main/**',
  'src/core/**',
  'src/shared/**',
  'src/features/auth/**',
  'src/features/splash/**',
  'src/features/intro/**',
  'src/features/console/member_landing.ts',
  'src/features/console/console_keys.ts',
  'src/features/orders/order_keys.ts',
  'app/_layout.tsx',
  'app/index.tsx',
  'app/intro.tsx',
  'app/login.tsx',
  'app/signup.tsx',
];
const SIGNED_IN_ONLY = 'with the signed-in screens, not with the first pages (ENTRY_PATH in eslint.config.js)';
const ENTRY_ZONES = [
  {
    target: '.',
    from: ['./node_modules/@tanstack', './src/core/providers/query_client.ts', './src/core/providers/index.ts', './src/core/i18n/dates.ts'],
    message: `TanStack Query, the query client and dates.ts come ${SIGNED_IN_ONLY}.`,
  },
  { target: '.', from: './node_modules/date-fns', except: ['./locale'], message: `date-fns comes ${SIGNED_IN_ONLY}.` },
  { target: '.', from: ['./src/features/*/queries.ts'], message: `The features' queries come ${SIGNED_IN_ONLY}.` },
  {
    target: '.',
    from: './src/shared/ui/index.ts',
    message: "The kit's index brings every part of it (cards, chips, rows) to the first pages: take each from its own file ('#/shared/ui/Button').",
  },
  {
    target: '.',
    from: ['./src/core/i18n/signed_in.ts', './src/core/i18n/catalogues/en_signed_in.ts', './src/core/i18n/catalogues/console_en.ts'],
    message: `The signed-in screens' English texts come ${SIGNED_IN_ONLY}: an entry module's text goes in catalogues/en.ts.`,
  },
];
// every hook hands the one QueryClient over itself: there is no QueryClientProvider at the root
const explicitQueryClient = [
  {
    selector: 'CallExpression[callee.name=/^use(Query|Queries|Mutation|InfiniteQuery|SuspenseQuery|IsFetching)$/][arguments.length=1]',
    message: 'Pass queryClient (#/core/providers/query_client) as the second argument: the root has no QueryClientProvider.',
  },
];

const colourMessage = 'Take colours from src/shared/theme (palette, withAlpha); add a token there for a new one.';
const literalColours = [
  { selector: 'Literal[value=/^(#[0-9A-Fa-f]{3,8}|rgba?\\(.*)$/]', message: colourMessage },
  { selector: 'TemplateElement[value.raw=/(#[0-9A-Fa-f]{6}|rgba?\\()/]', message: colourMessage },
];

// style keys whose numbers are font sizes, spacing or radii
const SIZE_KEYS =
  '/^(fontSize|(margin|padding)(Top|Bottom|Left|Right|Horizontal|Vertical|Start|End)?|gap|rowGap|columnGap|border(Top|Bottom)?(Left|Right|Start|End)?Radius)$/';
const sizeMessage =
  'Take font sizes, spacing and radii from src/shared/theme/metrics.ts (fontSizes, spacing, radii); name an off-scale value there.';
const literalSizes = [
  `Property[key.name=${SIZE_KEYS}][value.type="Literal"][value.value=type(number)][value.value!=0]`,
  `Property[key.name=${SIZE_KEYS}][value.type="UnaryExpression"][value.argument.type="Literal"]`,
  `Property[key.name=${SIZE_KEYS}] > ConditionalExpression > Literal[value=type(number)][value!=0]`,
].map((selector) => ({ selector, message: sizeMessage }));

module.exports = defineConfig([
  globalIgnores([
    '**/node_modules/',
    'dist*/',
    '**/.expo/',
    'android/',
    'ios/',
    '.data/',
    'web-build/',
    'coverage/',
    '.test-artifacts/',
    'bench-results/',
    'expo-env.d.ts',
  ]),
  expoConfig,
  ...tseslint.configs.recommended.map((config) => ({ ...config, files: config.files ?? tsFiles })),
  {
    files: tsFiles,
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // the index pulls every date-fns function (about 160 KiB, 300 files) into the bundle; the
    // heavy modules are named by one file each, so no other import pulls them into the entry
    files: ['app/**', 'src/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [DATE_FNS_INDEX, SVG_INDEX], patterns: HEAVY_MODULES }] },
  },
  {
    files: ['src/shared/ui/QrCode.web.tsx', 'src/platform/map/**', 'src/core/i18n/load_catalogue*.ts', 'src/core/i18n/hindi.ts', '**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [DATE_FNS_INDEX, SVG_INDEX] }] },
  },
  {
    files: ENTRY_PATH,
    ignores: [
      'src/main/screen_groups/**',
      'src/main/page_screens.ts',
      'src/core/providers/query_client.ts',
      'src/core/providers/index.ts',
      'src/core/i18n/dates.ts',
      'src/core/i18n/signed_in.ts',
      'src/core/i18n/catalogues/en_signed_in.ts',
      // a type-only import of date-fns' locale type
      'src/core/i18n/format.ts',
      '**/__tests__/**',
    ],
    rules: { 'import/no-restricted-paths': ['error', { zones: ENTRY_ZONES }] },
  },
  {
    // React Native loads assets and optional native modules with require(); Metro resolves them
    files: ['app/**', 'src/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // The React Compiler's rules guard code it would compile; this app does not use the
    // compiler, so they stay visible as warnings without failing the build.
    rules: Object.fromEntries(
      [
        'static-components',
        'use-memo',
        'preserve-manual-memoization',
        'immutability',
        'globals',
        'refs',
        'set-state-in-effect',
        'error-boundaries',
        'purity',
        'set-state-in-render',
        'config',
        'gating',
      ].map((rule) => [`react-hooks/${rule}`, 'warn']),
    ),
  },
  {
    // The app takes colours from src/shared/theme; a literal colour is a token missing there
    files: ['app/**/*.tsx', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/shared/theme/**', '**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...literalColours, ...explicitQueryClient] },
  },
  {
    // Screens take font sizes, spacing and radii from src/shared/theme/metrics.ts too
    files: ['app/**/*.tsx', 'src/features/**/*.ts', 'src/features/**/*.tsx'],
    ignores: ['**/__tests__/**'],
    rules: { 'no-restricted-syntax': ['error', ...literalColours, ...literalSizes, ...explicitQueryClient] },
  },
  {
    // Layers point one way: shared code serves the features and never reaches into one
    files: ['src/shared/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(#/(features|main)/|(\\.\\./)+(features|main)/)',
              message: 'src/shared may not import features or the app root; move the code that needs them into a feature.',
            },
          ],
        },
      ],
    },
  },
  {
    // no import cycles in the app (type-only imports aside)
    files: ['app/**', 'src/**'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Screens render and components show: data comes from the feature's hooks, never from a
    // service, the backend client or the services container itself (route files and shared UI too)
    files: ['src/features/*/screens/**', 'src/features/*/components/**', 'src/features/*/*/screens/**', 'src/shared/**', 'app/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // a leading # reads as a comment in group patterns, hence a regex
              regex: '^#/(core/services/app_services|core/supabase|data/services/)',
              allowTypeImports: true,
              message: "Screens and components reach data through the feature's hooks (queries.ts, hooks/).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', '*.config.js', '*.config.ts', '.ci/**', '**/*.mjs', '**/*.cjs'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // jest and babel configs are CommonJS by convention
    files: ['*.config.js', '**/*.cjs', 'jest.setup.js', 'jest.setup.*.js'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // tests and benchmarks reach into loosely typed responses and messages, and tests load
    // modules inside jest.mock factories
    files: ['**/__tests__/**', '**/*.test.*', 'backend/test/**', 'backend/bench/**', 'e2e/**'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
]);
