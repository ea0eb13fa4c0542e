// Builds the bare React page into a folder the shop can serve as its app.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** The heading the bare page draws, for the benches that wait for it. */
export const BARE_HEADING = 'Bare page';

export async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: dirname(fileURLToPath(import.meta.url)),
    logLevel: 'error',
    mode: 'production',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}
