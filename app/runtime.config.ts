/// <reference types="vitest/config" />
// What follows from the runtime the app renders with: the build's aliases, the
// JSX transform and how the tests load the libraries that render. The choice
// itself is one line in vite.config.ts; code keeps importing 'react' either way.
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias, PluginOption, UserConfig } from 'vite';

export type Runtime = 'preact' | 'react';

const appDir = dirname(fileURLToPath(import.meta.url));

/** The shipped runtime, unless PLUMEKO_RUNTIME names the other one for one build (the bench). */
export function chosenRuntime(shipped: Runtime): Runtime {
  const asked = process.env.PLUMEKO_RUNTIME;
  if (asked === undefined || asked === '') return shipped;
  if (asked !== 'preact' && asked !== 'react') {
    throw new Error(`PLUMEKO_RUNTIME must be "preact" or "react", not "${asked}"`);
  }
  return asked;
}

// Exact names only: 'react-dom/client' must not become 'preact/compat/client/…'.
const PREACT_ALIASES: Alias[] = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

// Testing Library takes act() from here when React has none of its own.
const TEST_ALIASES: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: join(appDir, 'src/testing/preact_act.ts') },
];

// What the tests' bundles of libraries leave as imports, so that they and the
// app share the one Preact the aliases lead to.
const SHARED_RUNTIME = [
  'react',
  'react-dom',
  'react-dom/client',
  'preact',
  'preact/hooks',
  'preact/compat',
  'preact/compat/client',
  'preact/compat/jsx-runtime',
  'preact/jsx-runtime',
];

interface Manifest {
  dependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
}

function findPackage(name: string, fromDir: string): { dir: string; manifest: Manifest } | null {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    const file = join(candidate, 'package.json');
    if (existsSync(file)) {
      return { dir: candidate, manifest: JSON.parse(readFileSync(file, 'utf8')) as Manifest };
    }
    if (dirname(dir) === dir) return null;
  }
}

/**
 * The installed packages the app reaches that import React themselves, and
 * those of them the app depends on directly (the libraries that render),
 * worked out from the package files so a library added later is covered.
 */
export function packagesImportingReact(): { all: string[]; direct: string[] } {
  const app = JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')) as Manifest;
  const found = new Set<string>();
  const seen = new Set<string>();
  const visit = (name: string, fromDir: string) => {
    const pkg = findPackage(name, fromDir);
    if (!pkg || seen.has(pkg.dir)) return;
    seen.add(pkg.dir);
    const { dependencies = {}, peerDependencies = {} } = pkg.manifest;
    if (['react', 'react-dom'].some((r) => r in dependencies || r in peerDependencies)) {
      found.add(name);
    }
    for (const dep of Object.keys(dependencies)) visit(dep, pkg.dir);
  };
  for (const dep of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    visit(dep, appDir);
  }
  for (const own of ['react', 'react-dom']) found.delete(own);
  const all = [...found].sort();
  return { all, direct: all.filter((name) => name in (app.dependencies ?? {})) };
}

/** The part of the Vite and Vitest configuration that depends on the runtime. */
export function runtimeConfig(runtime: Runtime): { plugins: PluginOption[]; config: UserConfig } {
  if (runtime === 'react') return { plugins: [react()], config: {} };
  const testing = process.env.VITEST !== undefined;
  const reactPackages = testing ? packagesImportingReact() : { all: [], direct: [] };
  return {
    // Vite's own JSX transform, pointed at 'react' so the aliases take it to
    // Preact. React's fast refresh does not work on Preact: in development an
    // edit reloads the page.
    plugins: [],
    config: {
      oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
      build: {
        rollupOptions: {
          // Libraries mark their modules "use client" for React's servers;
          // a browser bundle has nothing to do with it (React's plugin says so too).
          onwarn(warning, warn) {
            if (warning.code === 'MODULE_LEVEL_DIRECTIVE' && warning.message.includes('use client'))
              return;
            warn(warning);
          },
        },
      },
      resolve: {
        alias: testing ? [...PREACT_ALIASES, ...TEST_ALIASES] : PREACT_ALIASES,
        dedupe: ['preact'],
        // Vitest resolves packages as Node does, to their CommonJS builds,
        // whose require('react') no alias reaches; their ES builds import it.
        ...(testing ? { mainFields: ['module'], conditions: ['module'] } : {}),
      },
      test: {
        setupFiles: ['./src/testing/preact_setup.ts'],
        server: {
          deps: {
            // Node knows no aliases: whatever imports React is loaded through
            // Vite, and with it Preact (one copy for all), the tests' bundles
            // and Testing Library (one DOM library, so act() wraps every event).
            inline: [
              ...reactPackages.all.map((name) => `${name}/`),
              '@testing-library/',
              'preact/',
              /\/\.vite\/vitest\/.*\/deps\//,
            ],
          },
        },
        // The libraries that render, bundled once per run: loaded module by
        // module (lucide-react has one per icon), a dialog's first opening
        // or a lazy screen took seconds of a test's waiting time.
        deps: {
          optimizer: {
            client: { enabled: true, include: reactPackages.direct, exclude: SHARED_RUNTIME },
          },
        },
      },
    },
  };
}
