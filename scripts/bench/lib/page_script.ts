// The app's own modules built into one script a bench page can load.
import { join } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..', '..', '..');

/** `entry` and what it imports as one IIFE script that sets `window[name]`. */
export async function pageScript(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'error',
    root: join(root, 'app'),
    build: { write: false, minify: true, lib: { entry, formats: ['iife'], name } },
  });
  const result = Array.isArray(out) ? out[0]! : out;
  if (!('output' in result)) throw new Error(`No build of ${entry}`);
  return result.output[0].code;
}
