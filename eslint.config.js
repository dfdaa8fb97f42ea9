/*
 * Sets up linting for the TypeScript files and enforces the order of the source folders.
 * `layerRule` turns each lower folder's entry in `mayImport` into a configuration of its own,
 * which is added after the general rules. The folders in `top` get no such rule and appear only
 * among the forbidden targets of the others.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Layers point down: a folder may import only the folders listed after it as allowed. The top of the
// house (app and the feature folders) may use everything below; see ARCHITECTURE.md.
const top = ['app', 'creation', 'home', 'quiz', 'guide', 'dev'];
const lower = ['core', 'utils', 'kivo_map', 'kivo_db', 'quiz_questions', 'server_client', 'views'];
/**
 * Every folder in `lower` needs an entry here, even an empty one, because `layerRule` filters the
 * list without checking that it exists. An entry with a slash allows a single module of that
 * folder.
 */
const mayImport = {
  core: [],
  utils: ['core', 'kivo_db/categoryNames'],
  kivo_map: ['core', 'utils'],
  kivo_db: ['core', 'utils', 'kivo_map'],
  quiz_questions: ['core', 'utils', 'kivo_map', 'kivo_db'],
  server_client: ['core', 'utils'],
  views: ['core', 'utils', 'kivo_map', 'kivo_db'],
};

function layerRule(folder) {
  const allowed = mayImport[folder];
  // For `server_client` this leaves all of `top` plus `kivo_map`, `kivo_db`, `quiz_questions` and
  // `views`.
  const forbidden = [...top, ...lower].filter((f) => f !== folder && !allowed.includes(f));
  const partly = allowed.filter((a) => a.includes('/'));
  const partlyFolders = partly.map((a) => a.split('/')[0]);
  // A partly allowed folder leaves the general ban and gets its own pattern; otherwise the ban
  // would also hit the allowed module. For `utils`, `../kivo_db/categoryNames` passes while any
  // other path below `../kivo_db/` is reported.
  const names = forbidden.filter((f) => !partlyFolders.includes(f));
  const patterns = [
    {
      regex: `^(\\.\\./)+(${names.join('|')})(/|$)`,
      message: `${folder}/ is a lower layer: it may import only ${allowed.join(', ') || 'itself'}.`,
    },
    ...partly.map((module) => ({
      regex: `^(\\.\\./)+${module.split('/')[0]}/(?!${module.split('/')[1]}$)`,
      message: `${folder}/ may import only ${module} of ${module.split('/')[0]}/.`,
    })),
  ];
  return {
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

/**
 * An entry holding nothing but `ignores` applies to the whole configuration, not just to one group
 * of files.
 */
export default tseslint.config(
  { ignores: ['dist', 'node_modules', '.cache', 'screenshots', 'public', 'coverage'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'off',
    },
  },
  ...lower.map(layerRule),
);
