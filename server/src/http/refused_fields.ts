import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

/*
 * A console form is refused once for all its faults: Fastify's validator
 * stops at the first (it is kept that way on purpose: collecting every
 * error of any body is a way to make a server work hard), so once a body has
 * been refused, its record's schema is walked again here for the rest. The
 * body is bounded by the body limit and every list by its schema, so this
 * costs little, and only on the refusal.
 */

export interface AjvIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/** "change_packs.1.price" from "/change_packs/1/price". */
function pathOf(instancePath: string, missing?: unknown): string {
  const parts = instancePath.split('/').filter((p) => p !== '');
  if (typeof missing === 'string') parts.push(missing);
  return parts.join('.');
}

function issuePath(issue: AjvIssue): string {
  return pathOf(
    issue.instancePath,
    issue.keyword === 'required' ? issue.params.missingProperty : undefined,
  );
}

const MAX_FIELDS = 20;

/** The paths of every refused field of a body, the validator's first one first. */
export function refusedPaths(
  schema: TSchema | undefined,
  body: unknown,
  first: AjvIssue,
): string[] {
  const paths = [issuePath(first)];
  if (schema && typeof body === 'object' && body !== null) {
    // As the validator reads it: numbers from text, keys it does not name dropped.
    const read = Value.Clean(schema, Value.Convert(schema, structuredClone(body)));
    for (const error of Value.Errors(schema, read)) {
      const missing = error.keyword === 'required' ? error.params : undefined;
      const names =
        missing && 'requiredProperties' in missing && Array.isArray(missing.requiredProperties)
          ? (missing.requiredProperties as unknown[])
          : [undefined];
      for (const name of names) paths.push(pathOf(error.instancePath, name));
      if (paths.length >= MAX_FIELDS) break;
    }
  }
  // Only the schema's own names and list places: a key the client made up is never repeated back.
  return [...new Set(paths.filter((p) => /^[A-Za-z0-9_.]{1,200}$/.test(p)))].slice(0, MAX_FIELDS);
}

/** The field a path's message is kept under: its innermost name ("price" of "add_packs.0.price"). */
export function fieldNameOf(path: string): string | undefined {
  return path
    .split('.')
    .filter((n) => !/^\d+$/.test(n))
    .at(-1);
}
