// Key-by-key readers for the records. A required field of the wrong kind
// throws, and that failure fails the whole load.
import { type JsonObject, textForm } from './json';

/** Text form of the value; `fallback` when it is absent or null. */
export function textField(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Text form of the value, or null when it is absent or null. */
export function optionalTextField(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

/** A JSON number; anything else (absent and null too) fails. */
export function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${textForm(value ?? null)}`);
  return value;
}

/** A JSON number with no fraction; anything else fails. */
export function requiredInteger(json: JsonObject, key: string): number {
  const value = requiredNumber(json, key);
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${value}`);
  return value;
}

/** A JSON number, or null when it is absent or null; any other kind fails. */
export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : requiredNumber(json, key);
}
