import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';

// How the build cuts the app into files. On a slow phone line every file
// before the first screen costs a round trip, and Rolldown on its own gives
// each module shared between the start and a lazy screen a file of its own
// (the sign-in screen came after 43 scripts). So one file, "start", holds
// what the page runs at start and what the sign-in screen borrows from the
// shared folders (widgets, icons); each screen's own code stays in its own
// chunk, fetched when the app is about to show it, with the files it needs
// preloaded beside it (Vite's modulepreload of a chunk's imports).

type Groups = NonNullable<
  Exclude<Rolldown.OutputOptions['codeSplitting'], boolean | undefined>['groups']
>;
type ChunkingContext = Parameters<Extract<Groups[number]['name'], (...a: never[]) => unknown>>[1];

const file = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const PAGE = file('./index.html');
const SOURCE = file('./src/');
const SIGN_IN = file('./src/features/auth/index.ts');
const SIGN_IN_FOLDER = file('./src/features/auth/');
// What else can draw before signing in: the splash's screens and the overlays.
const FIRST_SCREEN_FOLDERS = [
  SIGN_IN_FOLDER,
  file('./src/features/splash/'),
  file('./src/core/overlays/'),
];

/** Every module a chain of static imports leads to from `root`, `root` included. */
function staticallyReached(root: string, ctx: ChunkingContext): Set<string> {
  const reached = new Set<string>();
  const next = [root];
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (reached.has(id)) continue;
    reached.add(id);
    next.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

/** Whether a chunk of the build can draw before the customer has signed in. */
export function isFirstScreenChunk(chunk: { name: string; moduleIds: readonly string[] }): boolean {
  return (
    chunk.name === 'start' ||
    chunk.moduleIds.some((id) => FIRST_SCREEN_FOLDERS.some((folder) => id.startsWith(folder)))
  );
}

export function chunkGroups(): Groups {
  let start: Set<string> | null = null;
  return [
    {
      name: (id, ctx) => {
        if (!start) {
          const signIn = [...staticallyReached(SIGN_IN, ctx)];
          start = new Set([
            ...staticallyReached(PAGE, ctx),
            ...signIn.filter((m) => !m.startsWith(SIGN_IN_FOLDER)),
          ]);
        }
        return start.has(id) ? 'start' : null;
      },
    },
  ];
}

/** Each icon's file in lucide-react, by every name the package exports it under. */
function lucideIconFiles(): Map<string, string> {
  const index = readFileSync(
    createRequire(import.meta.url).resolve('lucide-react/dist/esm/lucide-react.mjs'),
    'utf8',
  );
  const files = new Map<string, string>();
  for (const [, names, icon] of index.matchAll(
    /export \{([^}]*)\} from '\.\/icons\/([^']+)\.mjs'/g,
  )) {
    for (const name of names!.split(','))
      files.set(name.replace(/^\s*default as\s*/, '').trim(), icon!);
  }
  return files;
}

/**
 * Points each `import { Icon } from 'lucide-react'` at the icon's own file; a
 * statement naming anything else stays as it is. The lines of the file stay
 * where they were.
 */
export function pointIconImports(
  code: string,
  iconFile: (name: string) => string | undefined,
): string {
  return code.replace(/import \{([^}]*)\} from 'lucide-react';/g, (whole, list: string) => {
    const imports: string[] = [];
    for (const part of list
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean)) {
      const [name = '', local = name] = part.split(/\s+as\s+/);
      const icon = iconFile(name);
      if (icon === undefined) return whole;
      imports.push(`import ${local} from 'lucide-react/icons/${icon}';`);
    }
    return imports.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
  });
}

/**
 * Through the package's index every icon looks imported by every screen that
 * uses any icon, and the chunk groups above could not tell which icons the
 * sign-in screen draws: each import goes to the icon's own file.
 */
export function iconImportsPlugin(): Plugin {
  let files: Map<string, string> | null = null;
  return {
    name: 'plumeko-icon-imports',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!id.startsWith(SOURCE) || !code.includes("from 'lucide-react'")) return null;
      files ??= lucideIconFiles();
      const known = files;
      return pointIconImports(code, (name) => known.get(name));
    },
  };
}
