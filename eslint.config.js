import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/** `no-restricted-imports` patterns refusing every import of a folder, whatever relative path reaches it. */
function refusedFolders(message, ...folders) {
  return ['error', { patterns: [{ group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]), message }] }];
}

/** Toolkit parts with modules of their own under shedmate/src/widgets/toolkit: from '@ionic/react' they would load with the shell. */
const ownToolkitModules = {
  name: '@ionic/react',
  importNames: [
    'IonCheckbox', 'IonDatetime', 'IonFooter', 'IonInfiniteScroll', 'IonInfiniteScrollContent', 'IonInput', 'IonItem', 'IonLabel',
    'IonList', 'IonRadio', 'IonRadioGroup', 'IonRange', 'IonRefresher', 'IonRefresherContent', 'IonSegment', 'IonSegmentButton',
    'IonSelect', 'IonSelectOption', 'IonTextarea', 'useIonAlert', 'IonToggle', 'IonModal', 'IonToast', 'useIonToast', 'IonBackButton',
  ],
  message: 'Import it from shedmate/src/widgets/toolkit, so that its code loads with the screens that use it.',
  allowTypeImports: true,
};

/** Toolkit parts whose elements the build leaves out (shedmate/shell_chunks.ts): they would draw nothing. */
const toolkitPartsLeftOut = {
  name: '@ionic/react',
  importNames: ['IonTabs', 'IonTabBar', 'IonTabButton', 'IonRouterOutlet'],
  message: 'The app draws its own tab bar and navigates with IonNav; the build leaves these elements out (shedmate/shell_chunks.ts).',
};

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '.data/**', '.cache/**', 'test-results/**', 'playwright-report/**', 'shedmate/android/**/build/**', 'shedmate/android/app/src/main/assets/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['shedmate/tsconfig.json', 'woodshed_common/tsconfig.json', 'woodshed_service/tsconfig.json', 'e2e/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // A lazy `import()` runs on first use, never while modules are being evaluated, so it may close a loop
      // (a screen opens another through the lazy-screen registry).
      'import-x/no-cycle': ['error', { allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ['shedmate/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'shedmate/src/widgets/toolkit/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [ownToolkitModules, toolkitPartsLeftOut] }] },
  },
  {
    files: ['shedmate/src/widgets/**'],
    rules: { 'no-restricted-imports': refusedFolders('Widgets take callbacks from the screen that uses them; they never import screens.', 'screens') },
  },
  {
    files: ['woodshed_common/**'],
    rules: {
      'no-restricted-imports': refusedFolders('woodshed_common is shared by the app and the service and depends on neither.', 'shedmate', 'woodshed_service'),
    },
  },
);
