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
  {
    files: ['src/**/*.{ts,tsx}', 'index.ts'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nativeModules, message: 'Native modules are imported only in src/platform.' },
            {
              group: ['@expo/vector-icons', '@expo/vector-icons/*'],
              message: 'Draw icons with Icon from src/ui: it keeps the glyph out of accessible names.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/ui/components/Icon.tsx', 'src/ui/icons.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: nativeModules, message: 'Native modules are imported only in src/platform.' }],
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
    files: ['**/*.test.ts', '**/*.test.tsx', 'src/platform/fakes/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
