// `npm run tokens`: writes each front end's theme/tokens.css from its theme/tokens.ts, the one
// source of its colours and sizes. `--check` (in `npm run lint`) writes nothing and fails when a
// tokens.css is not what its tokens.ts makes, when a token names one that does not exist, or
// when a colour that must be written out in an HTML page (painted before any CSS or script
// arrives) is not its token's.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import { root } from './lib.mjs';

const FRONT_ENDS = [
  {
    dir: 'app',
    html: [
      {
        what: 'theme-color',
        pattern: /<meta name="theme-color" content="([^"]+)"/,
        token: 'brand-green',
      },
      {
        what: "the first paint's background",
        pattern: /background: (#[0-9a-fA-F]+);/,
        token: 'brand-green',
      },
    ],
  },
  {
    dir: 'console',
    html: [
      {
        what: 'theme-color',
        pattern: /<meta name="theme-color" content="([^"]+)"/,
        token: 'header',
      },
    ],
  },
];

/** The custom properties of a token set, a comment before each group, in the file's order. */
function tokensCss(tokens) {
  const lines = [];
  for (const [group, values] of Object.entries(tokens)) {
    if (lines.length > 0) lines.push('');
    lines.push(`  /* ${group.replace(/[A-Z]/g, (c) => ` ${c.toLowerCase()}`)} */`);
    for (const [name, value] of Object.entries(values)) lines.push(`  --${name}: ${value};`);
  }
  return [
    '/* Written by `npm run tokens` from tokens.ts, beside this file: edit that, not this. */',
    ':root {',
    ...lines,
    '}',
    '',
  ].join('\n');
}

/** What is wrong with a token set: a name given twice, or a var() naming no token. */
function tokenFaults(tokens) {
  const names = new Set();
  const faults = [];
  for (const values of Object.values(tokens)) {
    for (const name of Object.keys(values)) {
      if (names.has(name)) faults.push(`--${name} is given twice`);
      names.add(name);
    }
  }
  for (const values of Object.values(tokens)) {
    for (const [name, value] of Object.entries(values)) {
      for (const [, used] of String(value).matchAll(/var\(--([\w-]+)/g)) {
        if (!names.has(used)) faults.push(`--${name} uses --${used}, which is no token`);
      }
    }
  }
  return faults;
}

const check = process.argv.includes('--check');
const faults = [];
for (const { dir, html } of FRONT_ENDS) {
  const source = join(root, dir, 'src', 'theme', 'tokens.ts');
  const target = join(root, dir, 'src', 'theme', 'tokens.css');
  const { tokens } = await import(pathToFileURL(source).href);
  faults.push(...tokenFaults(tokens).map((f) => `${relative(root, source)}: ${f}`));
  // In the repository's format, so `prettier --check` agrees with it.
  const css = await prettier.format(tokensCss(tokens), {
    ...(await prettier.resolveConfig(target)),
    filepath: target,
  });
  let current = '';
  try {
    current = readFileSync(target, 'utf8');
  } catch {
    // not written yet
  }
  if (current !== css) {
    if (check)
      faults.push(`${relative(root, target)} is not what tokens.ts makes: run npm run tokens`);
    else writeFileSync(target, css);
  }
  const page = readFileSync(join(root, dir, 'index.html'), 'utf8');
  const colours = Object.assign({}, ...Object.values(tokens));
  for (const { what, pattern, token } of html) {
    const found = page.match(pattern)?.[1];
    if (found?.toLowerCase() !== colours[token].toLowerCase()) {
      faults.push(
        `${dir}/index.html: ${what} is ${found ?? 'missing'}, the token --${token} is ${colours[token]}`,
      );
    }
  }
}
if (faults.length > 0) {
  for (const fault of faults) console.error(`✖ ${fault}`);
  process.exit(1);
}
