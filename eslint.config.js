import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports screens may not make; `repositoryModule` narrows the data/repository ban. */
function screenPatterns(repositoryModule = '') {
  return [
    {
      regex: `(^|/)data/(api|session)/|(^|/)data/repository/${repositoryModule}`,
      message:
        'Screens take data through the repository hook, data/for-screens and data/screen-rules.',
    },
    {
      regex: '(^|/)platform/',
      message: 'Screens take platform services from device-services.',
    },
  ];
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'android',
      'ios',
      'node_modules',
      '.data',
      'bench/results',
      'test-results',
      'playwright-report',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  // Layers (ARCHITECTURE.md section 2): screens reach data through the repository hook
  // data/for-screens and data/screen-rules, platform services through device-services.
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: screenPatterns() }] },
  },
  {
    // The login page starts the app; the business rules are loaded after it.
    files: ['src/screens/login/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...screenPatterns(),
            {
              regex: '(^|/)data/screen-rules$',
              message: 'The login page must not load the business rules.',
            },
          ],
        },
      ],
    },
  },
  {
    // The asset lookup ships with the scan screens only; through a shared door it could
    // ride in another screen's bundle.
    files: ['src/screens/assets/use-asset-scan.ts', 'src/screens/inventory/use-room-scan.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: screenPatterns('(?!asset-lookup$)') }],
    },
  },
  {
    // The kit and the page frame are used by screens, so they never import one.
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)screens/',
              message: 'The kit must not depend on screens; move what both need out of screens/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
);
