import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Native modules are reached only through the ports in src/platform.
const nativeModules = [
  'expo-*',
  '@expo/*',
  '!@expo/vector-icons',
  '!@expo/vector-icons/*',
  'react-native-notify-kit',
  '@notifee/*',
  '@react-native-firebase/*',
  '@react-native-community/*',
];

const NATIVE = { group: nativeModules, message: 'Native modules are imported only in src/platform.' };
const ICONS = {
  group: ['@expo/vector-icons', '@expo/vector-icons/*'],
  message: 'Draw icons with Icon from src/ui: it keeps the glyph out of accessible names.',
};
const BOTTOM = {
  regex: '^(\\.\\./)+(core|services|session|account|courier|customer|support|app)(/|$)',
  message: 'src/ui and src/platform are the bottom layer.',
};
// Files that only tests load: the tests themselves, the kit and fakes, and feature fixtures.
const TEST_ONLY = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.testing.ts',
  '**/*.testing.tsx',
  'src/**/testing/**',
  'src/platform/fakes/**',
];
// Dialogs and sheets come from the kit, which alone handles the modal's focus, backdrop and insets.
const MODAL = {
  name: 'react-native',
  importNames: ['Modal'],
  message: 'Open a Dialog or a Sheet from src/ui: only the kit draws a Modal.',
};
const restrict = (files, patterns, ignores = ['**/*.test.ts', '**/*.test.tsx'], paths = [MODAL]) => ({
  files,
  ignores,
  rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
});

// Arrows point down: platform and ui at the bottom, then core, services, the session, the
// features, and the app on top. A folder never imports one above it, nor a sibling feature.
// Later entries replace earlier ones for the same files, so each carries every ban it needs.
function importRules() {
  const above = {
    core: ['services', 'session', 'account', 'courier', 'customer', 'support', 'app'],
    services: ['session', 'account', 'courier', 'customer', 'support', 'app'],
    session: ['account', 'courier', 'customer', 'support', 'app'],
    account: ['courier', 'customer', 'support', 'app'],
    courier: ['account', 'customer', 'support', 'app'],
    customer: ['account', 'courier', 'support', 'app'],
    support: ['account', 'courier', 'customer', 'app'],
  };
  const layerBans = (layer) => [
    NATIVE,
    ICONS,
    {
      regex: `^(\\.\\./)+(${above[layer].join('|')})(/|$)`,
      message: `src/${layer} does not import from a folder above it or beside it.`,
    },
  ];
  return [
    restrict(['src/**/*.{ts,tsx}', 'index.ts'], [NATIVE, ICONS], ['src/platform/**']),
    // Tests may look for the Modal the kit drew.
    restrict(['src/**/*.test.{ts,tsx}'], [NATIVE, ICONS], ['src/platform/**'], []),
    ...Object.keys(above).map((layer) => restrict([`src/${layer}/**/*.{ts,tsx}`], layerBans(layer))),
    restrict(['src/ui/**/*.{ts,tsx}'], [NATIVE, ICONS, BOTTOM], undefined, []),
    restrict(['src/platform/**/*.{ts,tsx}'], [BOTTOM]),
    restrict(['src/ui/components/Icon.tsx', 'src/ui/icons.ts'], [NATIVE, BOTTOM], [], []),
  ];
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.e2e/**',
      'android/**',
      'ios/**',
      'bench/out/**',
      'coverage/**',
      '**/*.generated.ts',
      'babel.config.js',
      'jest.config.js',
      'scripts/*.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  ...importRules(),
  {
    // Fakes and the test kit are for tests: the app never ships them. A separate rule name, so the
    // layer bans above stay as they are for the same files.
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: TEST_ONLY,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(testing|fakes)(/|$)|\\.testing$',
              message: 'Test-only modules are imported only by tests and other test-only modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The stand-in backend, scripts and tests may print; the app never logs.
    files: ['backend/**', 'scripts/**', 'e2e/**', 'bench/**'],
    // Playwright fixtures name their callback `use`, which is not React's hook.
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Expo loads config plugins with require().
    files: ['plugins/**/*.js', 'assets/**/*.mjs'],
    languageOptions: {
      sourceType: 'commonjs',
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
        Buffer: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off', 'no-console': 'off' },
  },
  {
    // A namespace import keeps every export of the module in the Android bytecode, tree shaking or
    // not; named imports let the release bundle drop the rest.
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: TEST_ONLY,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportDeclaration[source.value=/^expo-/] > ImportNamespaceSpecifier',
          message: 'Import the names used from an Expo module, not the whole module.',
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/fakes/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
