import type { ErrorAnswer, GatewayErrorJson, Loose } from '@plumeko/contract';
import { isApiPath, pathOf } from '../../http/envelope';

/*
 * What every answer to bad input must be, whoever sends it: never a 5xx,
 * never a stack trace or a piece of SQL, and a refusal in the error envelope
 * with a message a customer or the shop's staff can read.
 */

export interface Answer {
  status: number;
  contentType: string | undefined;
  text: string;
}

const LEAKS = [
  /\n\s+at /, // a stack trace
  /\.[cm]?[jt]s:\d+/, // a source position
  /node_modules/,
  /SQLITE_|sqlite_|violates|constraint|relation "|syntax error|out of range for type/i,
  // Statements, not words: a product may well be described as "select" or "fresh from".
  /\bselect\s+[\w"*.,\s]+?\s+from\s+"?\w+"?/i,
  /\b(insert into|delete from)\s+"?\w+"?/i,
  /\bupdate\s+"?\w+"?\s+set\s+"?\w+"?\s*=/i,
];

// Ajv's and Fastify's own words, which a customer should never read.
const RAW_MESSAGES =
  /\bmust (match pattern|have required property|be (string|number|integer|boolean|object|array|equal to|<|>)|NOT have)|FST_|ERR_|native code|\bundefined\b|\[object |^(body|querystring|params|headers)[/ ]/;

export function isReadable(message: unknown): message is string {
  return (
    typeof message === 'string' &&
    message.trim().length > 0 &&
    message.length <= 300 &&
    !RAW_MESSAGES.test(message)
  );
}

function json(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The payment gateway stand-in answers in the real gateway's error format. */
const GATEWAY_PREFIX = '/test-gateway/';

/** The message of a refusal, or undefined when the answer is no refusal. */
export function refusalMessage(url: string, answer: Answer): string | undefined | null {
  const body: unknown = json(answer.text);
  if (!isObject(body)) return undefined;
  // Read as any answer may come: the envelope's keys, or the gateway's.
  const { error, status, message }: Loose<ErrorAnswer | GatewayErrorJson> = body;
  if (pathOf(url).startsWith(GATEWAY_PREFIX) && typeof error === 'object') {
    const { description }: Loose<GatewayErrorJson['error']> = isObject(error) ? error : {};
    return typeof description === 'string' ? description : null;
  }
  if (status === 'error' || status === 'blocked') {
    return typeof message === 'string' ? message : null;
  }
  return undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isRefusal(url: string, answer: Answer): boolean {
  return answer.status >= 400 || refusalMessage(url, answer) !== undefined;
}

/** What is wrong with an answer to bad input; empty when nothing is. */
export function answerFaults(url: string, answer: Answer): string[] {
  const faults: string[] = [];
  if (answer.status >= 500) faults.push(`answered ${answer.status}`);
  const leak = LEAKS.find((pattern) => pattern.test(answer.text));
  if (leak) faults.push(`shows what only the server should see (${leak.source})`);
  const api = isApiPath(pathOf(url));
  // Pages and files (the app, pictures) answer as pages do; a refusal there is still JSON.
  if (!api && answer.status < 400) return faults;
  if (answer.status === 304 || answer.status === 204) return faults;
  if (!isRefusal(url, answer)) return faults;
  if (!answer.contentType?.startsWith('application/json')) {
    faults.push(`refused as ${answer.contentType ?? 'no content type'}, not JSON`);
    return faults;
  }
  const message = refusalMessage(url, answer);
  if (message === undefined || message === null) faults.push('refused outside the error envelope');
  else if (!isReadable(message)) faults.push(`refused with an unreadable message: ${message}`);
  return faults;
}
