import {
  ADMIN_ROUTES as api,
  isErrorAnswer,
  isSuccessOf,
  pathWith,
  type Route,
  type ShopOrderJson,
  type SuccessOf,
} from '@plumeko/contract';

/*
 * The shop's command line: today's orders and moving one along, through the
 * running server's admin API, so every move goes through the same rules
 * (refunds, stock, referral rewards) as any other; and the backups, which
 * work on the database itself (backup_commands.ts).
 */

import { runBackupCommand } from './backup_commands';

/** As the server holds staff passwords to it; refused here before anything is sent. */
const MIN_PASSWORD = 8;

export const USAGE = `Usage: npm run shop -- <command> [options]

Commands:
  list [--date YYYY-MM-DD] [--status STATUS]   the day's orders (today by default)
  show <order id>                              one order with its lines
  move <order id> <status> [rider name | reason]
                                               placed → accepted → packed → rider_assigned
                                               (with the rider's name) → out_for_delivery →
                                               delivered; or cancelled (optional reason),
                                               refunded
  add-staff <phone> <owner|packer|rider> <name>
                                               a console account; the password is asked
                                               for (or read from standard input)
  pay-back <phone> <amount> <note>             books money of the customer's own (the wallet's
                                               real balance) as paid back to them outside the
                                               app, e.g. by UPI; the note names the transfer
  backup [file]                                the database and the uploaded pictures in one
                                               archive (default: a new file in $BACKUP_DIR),
                                               taken while the shop runs
  restore <file>                               puts a backup in place of the shop's data
                                               (stop the server first); what it replaces is
                                               backed up before

backup and restore work on the database the server's settings name (DATABASE_URL,
DATA_DIR, UPLOADS_DIR, BACKUP_DIR); the other commands ask the running server.

Options:
  --url URL      the server (default: $PLUMEKO_URL or http://localhost:8080)
  --token TOKEN  the admin token (default: $ADMIN_TOKEN)
`;

export interface ShopIo {
  fetch: typeof fetch;
  env: Record<string, string | undefined>;
  out: (line: string) => void;
  /** The shop's offset from UTC in minutes, for the times shown. */
  utcOffsetMinutes: number;
  /** Asks for a secret without showing it; never from the command line, where history keeps it. */
  readSecret: (prompt: string) => Promise<string>;
}

class UsageError extends Error {}

function parse(argv: string[]) {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg.startsWith('--')) {
      const value = argv[i + 1];
      if (value === undefined) throw new UsageError(`${arg} needs a value`);
      options[arg.slice(2)] = value;
      i++;
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

function money(rupees: number): string {
  return `₹${Number.isInteger(rupees) ? rupees : rupees.toFixed(2)}`;
}

function clock(iso: string, offsetMinutes: number): string {
  const local = new Date(new Date(iso).getTime() + offsetMinutes * 60_000);
  return local.toISOString().slice(11, 16);
}

function summary(order: ShopOrderJson, offset: number): string {
  const units = order.items.reduce((sum, item) => sum + item.quantity, 0);
  const paid =
    order.payment_mode === 'ONLINE'
      ? 'paid online'
      : order.cash_to_collect > 0
        ? `collect ${money(order.cash_to_collect)}`
        : 'nothing to collect';
  const rider = order.rider_name ? `  rider ${order.rider_name}` : '';
  return (
    `#${order.id.padEnd(6)} ${clock(order.created_at, offset)}  ${order.status.padEnd(16)} ` +
    `${money(order.total_amount).padStart(9)}  ${paid}  ${units} item${units === 1 ? '' : 's'}  ` +
    `${order.customer_name} ${order.customer_phone}${rider}`
  );
}

/** Runs one command; answers the process's exit code. */
export async function runShop(argv: string[], io: ShopIo): Promise<number> {
  let positional: string[];
  let options: Record<string, string>;
  try {
    ({ positional, options } = parse(argv));
  } catch (error) {
    io.out(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return 2;
  }
  const [command, ...rest] = positional;
  const base = (options.url ?? io.env.PLUMEKO_URL ?? 'http://localhost:8080').replace(/\/+$/, '');
  const token = options.token ?? io.env.ADMIN_TOKEN;
  if (!command || command === 'help') {
    io.out(USAGE);
    return command ? 0 : 2;
  }
  if (command === 'backup' || command === 'restore') {
    return runBackupCommand(command, rest, { env: io.env, out: io.out, now: () => Date.now() });
  }
  if (!token) {
    io.out('The admin token is missing: set ADMIN_TOKEN or pass --token.');
    return 2;
  }

  /** One call of the admin API; its success answer, typed and checked by the route's record. */
  const call = async <R extends Route>(
    record: R,
    input: { path?: string; query?: URLSearchParams; body?: unknown } = {},
  ): Promise<SuccessOf<R>> => {
    const qs = input.query && input.query.size > 0 ? `?${input.query}` : '';
    let response: Response;
    try {
      response = await io.fetch(`${base}${input.path ?? record.path}${qs}`, {
        method: record.method,
        headers: {
          authorization: `Bearer ${token}`,
          ...(input.body !== undefined ? { 'content-type': 'application/json' } : {}),
        },
        ...(input.body !== undefined ? { body: JSON.stringify(input.body) } : {}),
      });
    } catch {
      throw new Error(`The server at ${base} is not answering.`);
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (isSuccessOf(record, response.status, body)) return body;
    throw new Error(isErrorAnswer(body) ? body.message : `The server answered ${response.status}.`);
  };

  try {
    switch (command) {
      case 'list': {
        const query = new URLSearchParams();
        if (options.date) query.set('date', options.date);
        if (options.status) query.set('status', options.status);
        const orders = (await call(api.dayOrders, { query })).data;
        if (orders.length === 0) io.out('No orders.');
        for (const order of orders) io.out(summary(order, io.utcOffsetMinutes));
        return 0;
      }
      case 'show': {
        const [id] = rest;
        if (!id) throw new UsageError('show needs an order id');
        const { order } = await call(api.shopOrder, { path: pathWith(api.shopOrder, { id }) });
        io.out(summary(order, io.utcOffsetMinutes));
        io.out(`  to: ${order.address}`);
        io.out(`  delivery code: ${order.otp}`);
        if (order.wallet_deduction > 0) io.out(`  from wallet: ${money(order.wallet_deduction)}`);
        if (order.cancel_reason) io.out(`  cancelled: ${order.cancel_reason}`);
        if (order.delivery_note) io.out(`  note for the rider: ${order.delivery_note}`);
        for (const item of order.items) {
          io.out(`  ${String(item.quantity).padStart(3)} × ${item.name}  ${money(item.price)}`);
        }
        return 0;
      }
      case 'move': {
        const [id, status, ...words] = rest;
        if (!id || !status) throw new UsageError('move needs an order id and a status');
        const extra = words.join(' ').trim();
        const body: Record<string, string> = { status };
        if (extra && status === 'rider_assigned') body.rider_name = extra;
        if (extra && status === 'cancelled') body.reason = extra;
        const { order } = await call(api.moveShopOrder, {
          path: pathWith(api.moveShopOrder, { id }),
          body,
        });
        io.out(summary(order, io.utcOffsetMinutes));
        return 0;
      }
      case 'add-staff': {
        const [phone, role, ...words] = rest;
        const name = words.join(' ').trim();
        if (!phone || !role || !name) {
          throw new UsageError('add-staff needs a phone number, a role and a name');
        }
        const password = (
          await io.readSecret(`Password for ${name} (${MIN_PASSWORD} characters or more): `)
        ).replace(/\r$/, '');
        if (password.length < MIN_PASSWORD) {
          throw new Error(
            password === ''
              ? 'No password was given: type it when asked, or pipe it in on the first line.'
              : `The password needs at least ${MIN_PASSWORD} characters.`,
          );
        }
        const { staff } = await call(api.addStaff, { body: { phone, name, role, password } });
        io.out(
          `Added ${staff.role} ${staff.name} (${staff.phone}), staff #${staff.id}. ` +
            `Sign in at ${base}/console/`,
        );
        return 0;
      }
      case 'pay-back': {
        const [phone, amount, ...words] = rest;
        const note = words.join(' ').trim();
        if (!phone || !amount || !note || !/^\d+(\.\d{1,2})?$/.test(amount)) {
          throw new UsageError('pay-back needs a phone number, an amount in rupees and a note');
        }
        const answer = await call(api.payBack, {
          body: { phone, amount: Number(amount), note },
        });
        io.out(
          `Paid back ${money(Number(amount))} to ${phone}; the wallet now holds ₹${answer.real_balance}.`,
        );
        return 0;
      }
      default:
        throw new UsageError(`Unknown command "${command}".`);
    }
  } catch (error) {
    if (error instanceof UsageError) {
      io.out(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    io.out(error instanceof Error ? error.message : String(error));
    return 1;
  }
}
