import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import noColourLiterals from './scripts/lint/no_colour_literals.mjs';
import noTextLiterals from './scripts/lint/no_text_literals.mjs';

const APP = './app/src';

// The app's layers: what each folder may import besides itself (README, "Folder layout").
// Reading down the table goes up the layers, so no folder imports one that imports it.
const BASE = ['settings.ts', 'theme', 'i18n'];
const STATE = ['models', 'core', 'platform', ...BASE];
const UI = ['links', 'widgets', 'location_logic', 'services', 'providers', ...STATE];
const MAY_IMPORT = {
  theme: [],
  i18n: [],
  platform: ['settings.ts'],
  core: ['platform', ...BASE],
  models: STATE.filter((f) => f !== 'models'),
  providers: STATE,
  services: ['providers', ...STATE],
  widgets: ['providers', ...STATE],
  links: ['providers', ...STATE],
  location_logic: ['links', 'widgets', 'providers', ...STATE],
  features: UI,
  shell: ['features', ...UI],
  pwa: ['core', 'platform', ...BASE],
};

// Every folder under features/ is a feature, so a new one is covered without editing this file.
const FEATURES = readdirSync(`${APP}/features`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

/** A feature reaches another only through that feature's index.ts. */
function featureZone(feature, allowed) {
  const others = FEATURES.filter((f) => f !== feature).map((f) => `./features/${f}/index.ts`);
  return {
    target: `${APP}/features/${feature}`,
    from: APP,
    except: [`./features/${feature}`, ...others, ...allowed.map((f) => `./${f}`)],
    message: `features/${feature} uses another feature only through its index.ts, and never shell/ or the app's root files.`,
  };
}

const layerZones = Object.entries(MAY_IMPORT)
  .filter(([folder]) => folder !== 'features')
  .map(([folder, allowed]) => ({
    target: `${APP}/${folder}`,
    from: APP,
    except: [`./${folder}`, ...allowed.map((f) => `./${f}`)],
    message: `${folder}/ may import only ${allowed.join(', ') || 'itself'} (README, "Folder layout").`,
  }));

// The two programs never import each other; the browser tests drive the built app.
const programZones = [
  { target: './app', from: './server' },
  { target: './server', from: './app' },
  { target: './e2e', from: './app/src' },
  // The shop console is a program of its own: it speaks to the server over HTTP only.
  { target: './console', from: './app' },
  { target: './console', from: './server' },
  { target: './app', from: './console' },
  { target: './server', from: './console' },
  // The contract is what the others agree on: it takes nothing of theirs.
  {
    target: './contract',
    from: ['./app', './server', './console', './e2e'],
    message: 'The contract imports nothing of the programs that speak it.',
  },
];

const SERVER = './server/src';

// The server's layers: db below the services, the services below http, http below the
// routes, and app.ts, main.ts and cli/ above them all (README, "Folder layout").
const serverLayerZones = [
  {
    target: `${SERVER}/db`,
    from: [`${SERVER}/services`, `${SERVER}/http`, `${SERVER}/routes`, `${SERVER}/cli`],
    message: 'db/ sits below the services, http and the routes.',
  },
  {
    target: `${SERVER}/services`,
    from: [`${SERVER}/http`, `${SERVER}/routes`, `${SERVER}/cli`],
    message: 'The services take typed inputs and never see HTTP.',
  },
  {
    target: `${SERVER}/http`,
    from: [`${SERVER}/routes`, `${SERVER}/cli`],
    message: 'http/ serves the routes and never reaches into them.',
  },
  {
    target: [`${SERVER}/config.ts`, `${SERVER}/errors.ts`],
    from: SERVER,
    message: 'config.ts and errors.ts stand on their own.',
  },
];

// Each domain of the services is reached from outside only through its index.ts.
const SERVICE_DOMAINS = readdirSync(`${SERVER}/services`, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const OUTSIDE_SERVICES = readdirSync(SERVER)
  .filter((entry) => entry !== 'services')
  .map((entry) => `${SERVER}/${entry}`);
const serviceDomainZones = SERVICE_DOMAINS.map((domain) => ({
  target: OUTSIDE_SERVICES,
  from: `${SERVER}/services/${domain}`,
  except: ['./index.ts'],
  message: `Use services/${domain} through its index.ts.`,
}));
// …and inside services/, another domain likewise only through its index.ts.
const serviceNeighbourZones = SERVICE_DOMAINS.map((domain) => ({
  target: `${SERVER}/services/${domain}`,
  from: `${SERVER}/services`,
  except: [`./${domain}`, ...SERVICE_DOMAINS.map((d) => `./${d}/index.ts`)],
  message: `services/${domain} uses another domain only through its index.ts.`,
}));

const CONSOLE = './console/src';
// The console's shared pieces never reach up into its screens or the shell that composes them.
const consoleZones = [
  {
    target: [
      `${CONSOLE}/api.ts`,
      `${CONSOLE}/board.ts`,
      `${CONSOLE}/board_columns.ts`,
      `${CONSOLE}/format.ts`,
      `${CONSOLE}/session.ts`,
      `${CONSOLE}/store.ts`,
      `${CONSOLE}/types.ts`,
      `${CONSOLE}/ui.tsx`,
    ],
    from: [`${CONSOLE}/screens`, `${CONSOLE}/app.tsx`, `${CONSOLE}/main.tsx`],
    message: "The console's shared pieces never import its screens or its shell.",
  },
  {
    target: `${CONSOLE}/screens`,
    from: [`${CONSOLE}/app.tsx`, `${CONSOLE}/main.tsx`],
    message: 'A screen gets what it needs through its props, never from the shell.',
  },
  {
    target: CONSOLE,
    from: `${CONSOLE}/fake_answers.ts`,
    message: 'Only tests use fake_answers.ts.',
  },
];

const CONTRACT = './contract/src';
// The contract's own layers: its building blocks below its areas; the areas meet only as listed.
const contractZones = [
  {
    target: [
      `${CONTRACT}/answers.ts`,
      `${CONTRACT}/errors.ts`,
      `${CONTRACT}/route.ts`,
      `${CONTRACT}/schema.ts`,
      `${CONTRACT}/words.ts`,
    ],
    from: [
      `${CONTRACT}/customer`,
      `${CONTRACT}/console`,
      `${CONTRACT}/admin`,
      `${CONTRACT}/test_gateway`,
      `${CONTRACT}/ops`,
    ],
    message: "The contract's building blocks know none of its areas.",
  },
  {
    target: `${CONTRACT}/customer`,
    from: [
      `${CONTRACT}/console`,
      `${CONTRACT}/admin`,
      `${CONTRACT}/test_gateway`,
      `${CONTRACT}/ops`,
    ],
    message: "The customer API's records stand on their own.",
  },
  {
    target: `${CONTRACT}/console`,
    from: [`${CONTRACT}/admin`, `${CONTRACT}/test_gateway`, `${CONTRACT}/ops`],
    message: "The console's records build on the customer API's alone.",
  },
  {
    target: `${CONTRACT}/ops`,
    from: [
      `${CONTRACT}/customer`,
      `${CONTRACT}/console`,
      `${CONTRACT}/admin`,
      `${CONTRACT}/test_gateway`,
    ],
    message: "The probes' and app links' records stand on their own.",
  },
];

const appTests = ['app/src/**/*.test.{ts,tsx}', 'app/src/testing/**'];

// React 19 APIs that Preact's compatibility layer, which the app ships on, does
// not have (README, "The runtime"); each works under React and breaks the app.
const NOT_ON_PREACT = {
  react: ['useActionState', 'useOptimistic', 'cache', 'Profiler', 'captureOwnerStack'],
  'react-dom': [
    'useFormStatus',
    'useFormState',
    'requestFormReset',
    'preload',
    'preloadModule',
    'preinit',
    'preinitModule',
    'preconnect',
    'prefetchDNS',
  ],
};
const notOnPreact =
  'not in Preact\'s compatibility layer, which the app ships on (README, "The runtime").';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'e2e/.artifacts/**',
      'app/public/**',
      // The Android project and the web build the Capacitor CLI copies into it.
      'app/android/**',
      'server/static/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': 'error',
      'import-x/no-restricted-paths': ['error', { zones: programZones }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...programZones,
            ...serverLayerZones,
            ...serviceDomainZones,
            ...serviceNeighbourZones,
          ],
        },
      ],
    },
  },
  {
    files: ['console/src/**/*.{ts,tsx}'],
    ignores: ['console/src/**/*.test.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...programZones, ...consoleZones] }],
    },
  },
  {
    files: ['contract/src/**/*.ts'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...programZones, ...contractZones] }],
    },
  },
  {
    // The folder layout is the architecture: shared pieces never reach up into
    // screens, features meet through their index.ts and the shell, and only
    // tests use testing/.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: appTests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...programZones,
            ...layerZones,
            ...FEATURES.map((feature) => featureZone(feature, MAY_IMPORT.features)),
            {
              target: `${APP}/*.{ts,tsx}`,
              from: `${APP}/testing`,
              message: 'Only tests use testing/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A feature's tests may use anything to set a screen up, but another feature only by its index.
    files: appTests,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...programZones,
            ...FEATURES.map((feature) =>
              featureZone(feature, [
                ...Object.keys(MAY_IMPORT).filter((f) => f !== 'features'),
                'testing',
                'app_routes.tsx',
                'app_registry.ts',
              ]),
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: globals.browser },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // TypeScript's names: a leading underscore is another language's "private";
      // here a private thing is a `private` member or is not exported.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: 'default', format: null, leadingUnderscore: 'forbid' },
        { selector: 'variableLike', format: ['camelCase', 'PascalCase', 'UPPER_CASE'] },
        { selector: 'function', format: ['camelCase', 'PascalCase'] },
        { selector: 'typeLike', format: ['PascalCase'] },
        { selector: ['classProperty', 'classMethod', 'accessor'], format: ['camelCase'] },
        // A parameter there only to be ignored.
        {
          selector: 'parameter',
          modifiers: ['unused'],
          format: null,
          leadingUnderscore: 'allow',
        },
      ],
    },
  },
  {
    // The front ends take the contract's types only: none of it reaches their bundles
    // (a screen that really validates loads its schemas with import(), when needed).
    files: ['app/src/**/*.{ts,tsx}', 'console/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@plumeko/contract',
              allowTypeImports: true,
              message: "The front ends import the contract's types only (import type).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...Object.entries(NOT_ON_PREACT).map(([name, importNames]) => ({
              name,
              importNames,
              message: `This is ${notOnPreact}`,
            })),
            { name: 'react-dom/server', message: `Server rendering is ${notOnPreact}` },
            { name: 'react-dom/static', message: `Static rendering is ${notOnPreact}` },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `MemberExpression[object.name=/^React(DOM)?$/][property.name=/^(${Object.values(NOT_ON_PREACT).flat().join('|')})$/]`,
          message: `This is ${notOnPreact}`,
        },
        {
          // A function as a form's action (React 19's form actions); a URL stays allowed.
          selector:
            'JSXAttribute[name.name=/^(action|formAction)$/] > JSXExpressionContainer > :matches(ArrowFunctionExpression, FunctionExpression, Identifier, MemberExpression, CallExpression)',
          message: `A function as a form action is ${notOnPreact} Use onSubmit.`,
        },
      ],
    },
  },
  {
    // Colours are theme tokens. Tests may name the colours they expect.
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    ignores: ['**/theme/tokens.ts', '**/*.test.{ts,tsx}'],
    plugins: { theme: { rules: { 'no-colour-literals': noColourLiterals } } },
    rules: { 'theme/no-colour-literals': 'error' },
  },
  {
    // Texts for people come from the catalogues. Brands stay as they are; tests name what they draw.
    files: ['app/**/*.tsx', 'console/**/*.tsx'],
    ignores: ['**/*.test.tsx'],
    plugins: { texts: { rules: { 'no-text-literals': noTextLiterals } } },
    rules: {
      'texts/no-text-literals': [
        'error',
        { allow: ['PLUMEKO', 'PLU', 'MEKO', 'Facebook', 'Instagram', 'YouTube'] },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**/*.mjs', 'e2e/**/*.ts', '*.js', '**/*.config.ts'],
    languageOptions: { globals: globals.node },
  },
);
