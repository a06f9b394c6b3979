// The linter of `npm test`: typescript-eslint's recommended rules, React's rules of hooks, and
// platform files imported only by their plain name. The import direction between folders is
// dependency-cruiser's (.dependency-cruiser.cjs).
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', '.tmp/**', 'public/**', 'e2e/screenshots/**', '**/*.js', '**/*.cjs', '**/*.mjs'] },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '\\.(native|web|ios|android)(\\.tsx?)?$',
              message: 'Import a platform file by its plain name; the bundler picks the platform.',
            },
          ],
        },
      ],
    },
  },
  // A platform's own files may import each other by their full name.
  ...['web', 'native', 'ios', 'android'].map((platform) => ({
    files: [`**/*.${platform}.ts`, `**/*.${platform}.tsx`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `\\.(${['web', 'native', 'ios', 'android'].filter((p) => p !== platform).join('|')})(\\.tsx?)?$`,
              message: "Another platform's file: import the plain name.",
            },
          ],
        },
      ],
    },
  })),
  {
    // The bundler finds pictures and sounds only through require().
    files: ['src/utils/images.ts', 'src/services/sound/sources.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Tests may load one platform's form on purpose, and read answers of every shape loosely.
    files: ['**/__tests__/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
