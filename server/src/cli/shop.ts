/* `npm run shop -- …`: the shop's orders from the command line (see shop_commands.ts). */
import { runShop } from './shop_commands';

const offset = Number(process.env.SHOP_UTC_OFFSET_MINUTES ?? 330);

runShop(process.argv.slice(2), {
  fetch,
  env: process.env,
  out: (line) => console.log(line),
  utcOffsetMinutes: Number.isFinite(offset) ? offset : 330,
}).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
