// Part of `npm run lint`: no import circle between the app's folders. The
// lint zones fix which layer may import which; features may import each
// other's index.ts, and this check keeps those imports from closing a circle
// (import-x/no-cycle sees files, not folders). Tests and testing/ are left out.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';
import { root } from './lib.mjs';

const app = join(root, 'app', 'src');

function sources(dir, out = []) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) out.push(path);
  }
  return out;
}

/**
 * The folder a file belongs to: "features/<name>", another top folder, or
 * "(root)" for the entry point and the files that compose the app; the
 * settings file, which everything reads, stands on its own.
 */
function folderOf(file) {
  const parts = relative(app, file).split(sep);
  if (parts.length === 1) return parts[0] === 'settings.ts' ? 'settings.ts' : '(root)';
  return parts[0] === 'features' ? `features/${parts[1]}` : parts[0];
}

function resolveModule(from, specifier) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile() && /\.tsx?$/.test(candidate)) {
      return candidate;
    }
  }
  return null;
}

/** folder → (folder → one file-level import that makes the edge, for the message). */
const edges = new Map();
for (const file of sources(app)) {
  if (folderOf(file) === 'testing') continue;
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
  for (const { fileName } of importedFiles) {
    if (!fileName.startsWith('.')) continue;
    const target = resolveModule(file, fileName);
    if (!target) continue;
    const [a, b] = [folderOf(file), folderOf(target)];
    if (a === b) continue;
    if (!edges.has(a)) edges.set(a, new Map());
    if (!edges.get(a).has(b)) {
      edges.get(a).set(b, `${relative(app, file)} → ${relative(app, target)}`);
    }
  }
}

// Tarjan's strongly connected components: each one with two or more folders is a circle.
const index = new Map();
const low = new Map();
const stack = [];
const onStack = new Set();
const circles = [];
let counter = 0;
function visit(node) {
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
}
for (const node of edges.keys()) if (!index.has(node)) visit(node);

if (circles.length > 0) {
  console.error('Import circles between folders of app/src:');
  for (const circle of circles) {
    console.error(`  ${circle.sort().join(', ')}`);
    for (const a of circle) {
      for (const [b, example] of edges.get(a) ?? []) {
        if (circle.includes(b)) console.error(`    ${a} → ${b}: ${example}`);
      }
    }
  }
  process.exit(1);
}
console.log("No import circle between app/src's folders.");
