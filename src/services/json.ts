// JSON helpers shared by the backend rules and the records.

export type Json = null | boolean | number | string | Json[] | JsonObject | JsonReal;
export type JsonObject = { [key: string]: Json | undefined };

/**
 * A number the backend expects as a real: written with at least one decimal
 * digit (12 goes out as 12.0). JavaScript cannot tell 12 from 12.0 on its own.
 */
export class JsonReal {
  constructor(readonly value: number) {}
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

function writeNumber(n: number, asReal: boolean): string {
  if (!Number.isFinite(n)) return 'null';
  const text = String(n);
  if (asReal && Number.isInteger(n) && !text.includes('e')) return `${text}.0`;
  return text;
}

/**
 * Compact JSON: members in insertion order, absent values as null, reals
 * with a decimal digit, non-ASCII written as is.
 */
export function writeJson(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof JsonReal) return writeNumber(value.value, true);
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      return writeNumber(value, false);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(',')}]`;
  const members = Object.keys(value).map((k) => `${JSON.stringify(k)}:${writeJson(value[k])}`);
  return `{${members.join(',')}}`;
}

/**
 * The text form of a JSON value: a text stays itself, numbers and booleans
 * their ordinary text, null "null", lists and objects their JSON. A whole
 * number arrives as an integer (12.0 on the wire reads as 12).
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (value instanceof JsonReal) return writeNumber(value.value, true);
  if (typeof value === 'object' && value !== null) return jsonTextWithoutRecursion(value);
  return String(value);
}

/**
 * The JSON text of a parsed value, as JSON.stringify writes it, with a stack
 * of its own: a reply nested thousands deep must not overflow the call stack.
 */
function jsonTextWithoutRecursion(value: unknown): string {
  const out: string[] = [];
  // Each entry: a value to write, or a text to emit as it is.
  const work: ({ text: string } | { value: unknown })[] = [{ value }];
  while (work.length > 0) {
    const item = work.pop()!;
    if ('text' in item) {
      out.push(item.text);
      continue;
    }
    const v = item.value;
    if (Array.isArray(v)) {
      work.push({ text: ']' });
      for (let i = v.length - 1; i >= 0; i--) {
        work.push({ value: v[i] });
        if (i > 0) work.push({ text: ',' });
      }
      out.push('[');
    } else if (typeof v === 'object' && v !== null) {
      const keys = Object.keys(v);
      work.push({ text: '}' });
      for (let i = keys.length - 1; i >= 0; i--) {
        work.push({ value: (v as Record<string, unknown>)[keys[i]] });
        work.push({ text: `${i > 0 ? ',' : ''}${JSON.stringify(keys[i])}:` });
      }
      out.push('{');
    } else out.push(JSON.stringify(v) ?? 'null');
  }
  return out.join('');
}
