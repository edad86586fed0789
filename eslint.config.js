/*
 * Builds ESLint's flat configuration, whose main work is to keep the program's halves and the UI's
 * feature folders apart by restricting imports. Pattern lists defined first are spread into the
 * rule options of several entries, and one entry is generated for each feature folder. Entries
 * apply in order, and a later match replaces a rule's options instead of merging them, so both the
 * repeated patterns and the order of entries matter.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const nodeBuiltins = {
  patterns: [
    {
      group: ['node:*'],
      message: 'The UI and src/shared run in the page: no Node modules; ask the service through the bridge.',
    },
  ],
};

/**
 * Used by the general UI entry and again by each feature folder's entry, which would otherwise
 * drop these bans.
 */
const uiPatterns = [
  ...nodeBuiltins.patterns,
  { group: ['**/service/**'], message: 'The UI reaches the service only through the bridge (api).' },
];

/*
 * The UI's feature folders reach each other only through these seams: their
 * stores, the command table and chords, and the few shared parts named here.
 * Everything else a feature needs from another belongs in state/, i18n/ or
 * controls/, which every folder may use.
 */
const featureFolders = ['dialogs', 'keyboard', 'panes', 'preview', 'tools'];
/**
 * Paths start at the feature folder and end in .js, as the imports spell them. The first entry is
 * a placeholder that featureImports compares literally, so its text must change in both places.
 */
const featureSeams = [
  '<any>Store.js',
  'keyboard/commands.js',
  'keyboard/CommandButton.js',
  'keyboard/commandActions.js',
  'keyboard/chords.js',
  'keyboard/chordRecorder.js',
  'keyboard/listNavigation.js',
  'panes/itemMenu.js',
  'panes/contextMenu.js',
  'panes/usePathCompletion.js',
  'panes/views/ItemIcon.js',
  'panes/views/columns.js',
  'panes/views/useVirtualRows.js',
  'panes/views/useListing.js',
  'tools/scan.js',
  'tools/ToolParts.js',
  'tools/compare/CompareMark.js',
  'tools/convertImages/formats.js',
  'tools/organize/organizeFolder.js',
  'tools/search/focusSearch.js',
  'tools/search/quickJump.js',
  'tools/search/SearchPanel.js',
];

/**
 * Makes a seam match literally: scan.js becomes scan\.js, whose dot matches nothing but a dot.
 */
const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The import rule of one feature folder: other features only through their seams. */
function featureImports(folder) {
  // For panes this gives dialogs|keyboard|preview|tools, so imports within the folder itself stay
  // free.
  const others = featureFolders.filter((other) => other !== folder).join('|');
  const seams = featureSeams
    .map((seam) => (seam === '<any>Store.js' ? '[^]*Store\\.js' : escapeRegex(seam.slice(seam.indexOf('/') + 1))))
    .join('|');
  // The lookahead's $ demands that the whole remainder be a seam: from panes, ../tools/scan.js
  // passes and ../tools/scan.js/x is reported. Ignored test files still fall under the general UI
  // entry.
  return {
    files: [`src/ui/${folder}/**`],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...uiPatterns,
            {
              regex: `^(\\.\\./)+(${others})/(?!(${seams})$)`,
              message: `A UI feature folder (${featureFolders.join(', ')}) reaches another only through its seams (${featureSeams.join(', ')}); what several features share goes into state/, i18n/ or controls/.`,
            },
          ],
        },
      ],
    },
  };
}

/**
 * The bridge test entry must follow the UI and feature entries, or their import rule would be
 * switched on again.
 */
export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'coverage/'] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    files: ['src/service/**', 'bench/**', 'e2e/**', 'scripts/**', 'bin/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/ui/**'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-imports': ['error', { patterns: uiPatterns }],
    },
  },
  ...featureFolders.map(featureImports),
  {
    // UI tests (and their fixture) that drive the commands against a real service, which they start themselves.
    files: ['src/ui/**/*.bridge.test.ts', 'src/ui/testing/connectedUi.ts'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/shared/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...nodeBuiltins.patterns,
            {
              group: ['**/service/**', '**/ui/**'],
              message: 'src/shared is plain data and pure functions: it imports neither half.',
            },
          ],
        },
      ],
    },
  },
);
