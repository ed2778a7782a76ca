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
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
