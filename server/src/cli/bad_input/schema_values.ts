/*
 * Reading a route's input schemas (plain JSON Schema, as TypeBox writes it
 * and as GET /admin-api/routes sends it): which fields there are, a value
 * each would take, and the bounds a bad value goes past.
 */

export type Schema = Readonly<Record<string, unknown>>;
export type Part = 'params' | 'query' | 'body';
export type Path = readonly (string | number)[];

export interface Field {
  part: Part;
  /** Keys from the part's top: ["items", 0, "price"]. */
  path: Path;
  schema: Schema;
  required: boolean;
}

export type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'choice';

const asSchema = (value: unknown): Schema | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Schema)
    : undefined;

/** The first branch of a union: enough to build a value and find the field's kind. */
function firstBranch(schema: Schema): Schema {
  const branches = (schema.anyOf ?? schema.oneOf) as unknown[] | undefined;
  return (branches && asSchema(branches[0])) ?? schema;
}

export function kindOf(schema: Schema): Kind {
  const own = firstBranch(schema);
  if (own.enum !== undefined || own.const !== undefined) return 'choice';
  switch (own.type) {
    case 'integer':
    case 'number':
      return 'number';
    case 'boolean':
      return 'boolean';
    case 'array':
      return 'array';
    case 'object':
      return 'object';
    default:
      return 'string';
  }
}

export function propertiesOf(schema: Schema | undefined): [string, Schema][] {
  const properties = asSchema(schema?.properties);
  if (!properties) return [];
  return Object.entries(properties).flatMap(([name, value]) => {
    const field = asSchema(value);
    return field ? [[name, field] as [string, Schema]] : [];
  });
}

function requiredOf(schema: Schema): readonly string[] {
  return Array.isArray(schema.required) ? (schema.required as string[]) : [];
}

/** Every field of a part, nested ones too (an array's first item stands for all of them). */
export function fieldsOf(part: Part, schema: Schema | undefined): Field[] {
  const fields: Field[] = [];
  const walk = (object: Schema, path: Path, depth: number) => {
    const required = requiredOf(object);
    for (const [name, child] of propertiesOf(object)) {
      const childPath = [...path, name];
      fields.push({ part, path: childPath, schema: child, required: required.includes(name) });
      if (depth >= 3) continue;
      const kind = kindOf(child);
      if (kind === 'object') walk(child, childPath, depth + 1);
      const items = asSchema(child.items);
      if (kind === 'array' && items && kindOf(items) === 'object') {
        walk(items, [...childPath, 0], depth + 1);
      }
    }
  };
  if (schema) walk(schema, [], 0);
  return fields;
}

// Tried in turn against a field's pattern: the first that fits is the field's value.
const PATTERN_CANDIDATES = [
  '1',
  '273408',
  '9876543210',
  '123456',
  '1234',
  '450.0',
  'PLM50',
  'Home',
  'asha@gmail.com',
  '2026-12-20',
  'json',
  'abc',
];

function fitsText(schema: Schema, text: string): boolean {
  const { pattern, minLength, maxLength } = schema;
  if (typeof minLength === 'number' && text.length < minLength) return false;
  if (typeof maxLength === 'number' && text.length > maxLength) return false;
  return typeof pattern !== 'string' || new RegExp(pattern, 'u').test(text);
}

/** A text the field takes, or undefined when none of the usual ones does. */
export function textFitting(schema: Schema, candidates: readonly string[]): string | undefined {
  return candidates.find((text) => fitsText(schema, text));
}

/**
 * A value the field would take: the caller's sample for its name (ids,
 * numbers and codes of the shop under test), else one made from the schema.
 */
export function valueFor(
  schema: Schema,
  name: string | undefined,
  samples: Readonly<Record<string, unknown>>,
): unknown {
  if (name !== undefined && Object.hasOwn(samples, name)) return samples[name];
  const own = firstBranch(schema);
  if (own.const !== undefined) return own.const;
  if (Array.isArray(own.enum)) return own.enum[0];
  switch (kindOf(own)) {
    case 'number': {
      const minimum = typeof own.minimum === 'number' ? own.minimum : 1;
      return Math.max(1, minimum);
    }
    case 'boolean':
      return true;
    case 'array': {
      const items = asSchema(own.items) ?? {};
      const count = Math.max(1, typeof own.minItems === 'number' ? own.minItems : 1);
      return Array.from({ length: count }, () => valueFor(items, undefined, samples));
    }
    case 'object':
      return Object.fromEntries(
        propertiesOf(own).map(([key, child]) => [key, valueFor(child, key, samples)]),
      );
    default: {
      const minLength = typeof own.minLength === 'number' ? own.minLength : 1;
      return textFitting(own, PATTERN_CANDIDATES) ?? 'a'.repeat(Math.max(1, minLength));
    }
  }
}

/** A value past the field's upper bound (length, size or count), made from a value it takes. */
export function pastBound(schema: Schema, taken: unknown): unknown {
  const own = firstBranch(schema);
  switch (kindOf(own)) {
    case 'number':
      return typeof own.maximum === 'number' ? own.maximum + 1 : 1e18;
    case 'array': {
      const count = (typeof own.maxItems === 'number' ? own.maxItems : 1000) + 1;
      const item = Array.isArray(taken) && taken.length > 0 ? taken[0] : 'a';
      return Array.from({ length: count }, () => item);
    }
    case 'string': {
      const length = (typeof own.maxLength === 'number' ? own.maxLength : 1000) + 1;
      const unit = typeof taken === 'string' && taken.length > 0 ? taken[0]! : 'a';
      return unit.repeat(length);
    }
    default:
      return undefined;
  }
}
