// The chat records' own field rules, over the shared readers.
import type { JsonObject } from '../../services/json';
import { optionalNumber } from '../../services/json_fields';

/** A count: a number truncated to an integer, 0 when absent or null, any other kind fails. */
export function countField(json: JsonObject, key: string): number {
  return Math.trunc(optionalNumber(json, key) ?? 0);
}

/** True only for the JSON value true. */
export function flagField(json: JsonObject, key: string): boolean {
  return json[key] === true;
}
