import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LIMIT_SETTINGS, REPO_ROOT } from '../src/config';

/*
 * deploy/plumeko.env.example names every setting the server reads, so a
 * shop that copies it sees them all: the names read in config.ts, the
 * limits' table and any process.env read elsewhere in the server.
 */

const SOURCES = path.join(REPO_ROOT, 'server', 'src');

function settingsRead(): Set<string> {
  const names = new Set(Object.values(LIMIT_SETTINGS).map((s) => s.env));
  const config = fs.readFileSync(path.join(SOURCES, 'config.ts'), 'utf8');
  for (const match of config.matchAll(
    /\b(?:text|integer|decimal|flag)\(\s*env,\s*'([A-Z0-9_]+)'/g,
  )) {
    names.add(match[1]!);
  }
  for (const file of fs.readdirSync(SOURCES, { recursive: true }) as string[]) {
    if (!file.endsWith('.ts') || file.startsWith('cli')) continue;
    const text = fs.readFileSync(path.join(SOURCES, file), 'utf8');
    for (const match of text.matchAll(/process\.env\.([A-Z0-9_]+)/g)) names.add(match[1]!);
  }
  // The search path of the pg_dump the server runs, not one of its settings.
  names.delete('PATH');
  return names;
}

describe('deploy/plumeko.env.example', () => {
  it('names every setting the server reads, and nothing it does not', () => {
    const example = fs.readFileSync(path.join(REPO_ROOT, 'deploy', 'plumeko.env.example'), 'utf8');
    const named = new Set(
      [...example.matchAll(/^#? ?([A-Z][A-Z0-9_]+)=/gm)].map((match) => match[1]!),
    );
    const read = settingsRead();
    expect(read.size).toBeGreaterThan(50);
    expect([...read].filter((name) => !named.has(name)).sort()).toEqual([]);
    expect([...named].filter((name) => !read.has(name)).sort()).toEqual([]);
  });
});
