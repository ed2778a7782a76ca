// Key-by-key readers for the records. A required field of the wrong kind
// throws, and that failure fails the whole load.
import { isJsonObject, type JsonObject, textForm } from './json';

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

/**
 * The one rule for ids from the server: a JSON number cut to its integer
 * part, kept only when a number holds it exactly; anything else gives null.
 * JSON.parse turns 9007199254740993 into its neighbour and 1e21 into a float,
 * and either would name another record once sent back.
 */
export function exactId(value: unknown): number | null {
  if (typeof value !== 'number') return null;
  const id = Math.trunc(value);
  return Number.isSafeInteger(id) ? id : null;
}

function safeId(key: string, value: number): number {
  const id = exactId(value);
  if (id === null) throw new TypeError(`"${key}" is not a usable id: ${value}`);
  return id;
}

/** A JSON number with no fraction, within the exact range; anything else fails. */
export function requiredInteger(json: JsonObject, key: string): number {
  const value = requiredNumber(json, key);
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" is not an integer: ${value}`);
  return safeId(key, value);
}

/** A JSON number, or null when it is absent or null; any other kind fails. */
export function optionalNumber(json: JsonObject, key: string): number | null {
  const value = json[key];
  return value === undefined || value === null ? null : requiredNumber(json, key);
}

/** A required id: a JSON number by `exactId`; anything else fails. */
export function idField(json: JsonObject, key: string): number {
  return safeId(key, requiredNumber(json, key));
}

/** An optional id: none when absent or null, else as `idField`. */
export function optionalIdField(json: JsonObject, key: string): number | null {
  const value = optionalNumber(json, key);
  return value === null ? null : safeId(key, value);
}

/** An id that a record can be sent back with, where a wrong one must not fail the load: `exactId`, else null. */
export function numberIdOrNull(json: JsonObject, key: string): number | null {
  return exactId(json[key]);
}

/** A count: a number cut to an integer, 0 when absent or null; any other kind fails. */
export function countField(json: JsonObject, key: string): number {
  return Math.trunc(optionalNumber(json, key) ?? 0);
}

/** True only for the JSON value true. */
export function flagField(json: JsonObject, key: string): boolean {
  return json[key] === true;
}

/**
 * An integer read strictly from a value's text form: optional blanks around,
 * an optional sign, decimal digits only. `parseInt` would take "12abc" and
 * `Number` would take "0x1F", "1e3" or ""; here they give null, as do absent
 * values and integers beyond the safe range.
 */
export function strictInteger(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : textForm(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** An id read leniently: a number by `exactId`, any other value's text form by `strictInteger`. */
export function looseId(value: unknown): number | null {
  return typeof value === 'number' ? exactId(value) : strictInteger(value);
}

/** An id under `key`, or under `fallbackKey` when that is absent or null, by `looseId`. */
export function looseIdField(json: JsonObject, key: string, fallbackKey: string): number | null {
  return looseId(json[key] ?? json[fallbackKey]);
}

/** A member record's mailbox id: "mailbox_id", else "id". */
export function memberMailboxId(member: JsonObject): number | null {
  return looseIdField(member, 'mailbox_id', 'id');
}

/**
 * A decimal number read strictly from a value's text form: optional blanks
 * around, an optional sign, digits with at most one point ("1500.5", ".5",
 * "12."). `parseFloat` would take "1.500,50" as 1.5 and `Number` would take
 * "", "0x10" or "Infinity"; here they give null, as do absent values and
 * texts too long to give a finite number.
 */
export function strictDecimal(value: unknown): number | null {
  const text = value === undefined || value === null ? '' : textForm(value).trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A lenient amount: a JSON number as it is, else `strictDecimal` of its text form, else 0. */
export function lenientDecimal(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  return strictDecimal(value) ?? 0;
}

// The permission flags of the modules' records. Each module counts other
// values as true, so the three tests stay apart by name.

/** Event permissions: the JSON value true or the number 1. */
export function eventPermission(value: unknown): boolean {
  return value === true || value === 1;
}

/** Project and task permissions: true, a number equal to 1, or a text form of "1" or, lower-cased, "true". */
export function projectPermission(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value === 1;
  if (value === undefined || value === null) return false;
  const text = textForm(value);
  return text === '1' || text.toLowerCase() === 'true';
}

/**
 * A flag of a record's "permissions" object by the project and task test; a
 * "permissions" value that is no object counts as an empty one.
 */
export function projectPermissionFlag(json: JsonObject, key: string): boolean {
  const permissions = json['permissions'];
  return isJsonObject(permissions) && projectPermission(permissions[key]);
}

/** Note permissions: the JSON value true only. */
export function notePermission(value: unknown): boolean {
  return value === true;
}
