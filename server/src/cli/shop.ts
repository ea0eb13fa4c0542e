/* `npm run shop -- …`: the shop's orders from the command line (see shop_commands.ts). */
import { createInterface } from 'node:readline';
import { runShop } from './shop_commands';

/** A line typed without echo on a terminal; the first line of standard input otherwise. */
function readSecret(prompt: string): Promise<string> {
  const stdin = process.stdin;
  if (!stdin.isTTY) {
    return new Promise((resolve) => {
      const rl = createInterface({ input: stdin });
      // Resolved before closing: closing fires 'close' at once, which answers "nothing piped".
      rl.once('line', (line) => {
        resolve(line);
        rl.close();
      });
      rl.once('close', () => resolve(''));
    });
  }
  return new Promise((resolve) => {
    process.stdout.write(prompt);
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    let typed = '';
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\r' || char === '\n' || char === '\u0004') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') process.exit(130);
        if (char === '\u007f' || char === '\b') typed = typed.slice(0, -1);
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

const offset = Number(process.env.SHOP_UTC_OFFSET_MINUTES ?? 330);

runShop(process.argv.slice(2), {
  fetch,
  env: process.env,
  out: (line) => console.log(line),
  utcOffsetMinutes: Number.isFinite(offset) ? offset : 330,
  readSecret,
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
