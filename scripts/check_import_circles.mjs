// Part of `npm run lint`: no import circle in the app, the server, the console
// or the contract, between folders or between files, type-only imports
// counted (import-x/no-cycle skips those, and a circle of types is still a
// tangle to read). The lint zones fix which layer may import which; this
// check keeps the imports they allow from closing a circle. Tests and the
// tests' own helpers are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { root } from './lib.mjs';

const isTest = (path) => /\.test\.tsx?$/.test(path);

function sources(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry) && !isTest(entry)) out.push(path);
  }
  return out;
}

/*
 * Each program's folders: the unit a folder-level circle is counted
 * between. A file at a program's root stands alone where root files are
 * shared pieces (the console, the contract); the app's root files compose
 * the app and count as one.
 */
const PROGRAMS = [
  {
    name: 'app/src',
    dir: join(root, 'app', 'src'),
    skip: (parts) => parts[0] === 'testing',
    unitOf(parts) {
      if (parts.length === 1) return parts[0] === 'settings.ts' ? 'settings.ts' : '(root)';
      return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
    },
  },
  {
    name: 'server/src',
    dir: join(root, 'server', 'src'),
    skip: () => false,
    unitOf(parts) {
      if (parts.length === 1) return parts[0];
      // A domain of the services, and the console's routes, are folders of their own.
      if (parts[0] === 'services' && parts.length > 2) return `services/${parts[1]}`;
      if (parts[0] === 'routes' && parts.length > 2) return `routes/${parts[1]}`;
      return parts[0];
    },
  },
  {
    name: 'console/src',
    dir: join(root, 'console', 'src'),
    skip: (parts) => parts.length === 1 && parts[0] === 'fake_answers.ts',
    unitOf: (parts) => (parts.length === 1 ? parts[0] : parts[0]),
  },
  {
    name: 'contract/src',
    dir: join(root, 'contract', 'src'),
    skip: () => false,
    unitOf: (parts) => parts[0],
  },
];

function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) {
      return candidate;
    }
  }
  return null;
}

/** Tarjan's strongly connected components: each one of two or more nodes is a circle. */
function circlesOf(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) circles.push(component);
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return circles;
}

function addEdge(edges, a, b, example) {
  if (!edges.has(a)) edges.set(a, new Map());
  if (!edges.get(a).has(b)) edges.get(a).set(b, example);
}

function report(kind, program, circles, edges) {
  console.error(`Import circles between ${kind} of ${program}:`);
  for (const circle of circles) {
    console.error(`  ${[...circle].sort().join(', ')}`);
    for (const a of circle) {
      for (const [b, example] of edges.get(a) ?? []) {
        if (circle.includes(b)) console.error(`    ${a} → ${b}: ${example}`);
      }
    }
  }
}

let found = 0;
for (const program of PROGRAMS) {
  const folders = new Map();
  const files = new Map();
  for (const file of sources(program.dir)) {
    const parts = relative(program.dir, file).split(sep);
    if (program.skip(parts)) continue;
    // Type-only imports are listed too: preProcessFile reads every import and export … from.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveModule(file, fileName);
      if (!target || isTest(target)) continue;
      const targetParts = relative(program.dir, target).split(sep);
      if (program.skip(targetParts)) continue;
      const [from, to] = [relative(program.dir, file), relative(program.dir, target)];
      addEdge(files, from, to, `${from} → ${to}`);
      const [a, b] = [program.unitOf(parts), program.unitOf(targetParts)];
      if (a !== b) addEdge(folders, a, b, `${from} → ${to}`);
    }
  }
  const folderCircles = circlesOf(folders);
  const fileCircles = circlesOf(files);
  if (folderCircles.length > 0) report('folders', program.name, folderCircles, folders);
  if (fileCircles.length > 0) report('files', program.name, fileCircles, files);
  found += folderCircles.length + fileCircles.length;
}

if (found > 0) {
  console.error(`${found} import circle(s), type-only imports counted.`);
  process.exit(1);
}
console.log(
  `No import circle in ${PROGRAMS.map((p) => p.name).join(', ')}: 0 between folders or files, type-only imports counted.`,
);
