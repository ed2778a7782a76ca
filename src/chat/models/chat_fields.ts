// Key-by-key readers for the chat records. A required field of the wrong
// kind throws, and that failure fails the whole load.
import { type JsonObject, textForm } from '../../services/json';

/** Text form of the value; absent or null gives an empty text. */
export function textField(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** Text form of the value, or null when it is absent or null. */
export function optionalTextField(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : textForm(value);
}

export function requiredNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${textForm(value ?? null)}`);
  return value;
}

export function requiredInteger(json: JsonObject, key: string): number {
  const value = requiredNumber(json, key);
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${value}`);
  return value;
}

/** A count: a number truncated to an integer, 0 when absent or null, any other kind fails. */
export function countField(json: JsonObject, key: string): number {
  const value = json[key];
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new TypeError(`"${key}" is not a number: ${textForm(value)}`);
  return Math.trunc(value);
}

/** True only for the JSON value true. */
export function flagField(json: JsonObject, key: string): boolean {
  return json[key] === true;
}
