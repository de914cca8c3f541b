// Strict reading of the server's JSON: a key of the wrong type, or a missing required key, fails the record.
import { AnswerShapeError } from '../utils/exceptions';

export type JsonMap = Record<string, unknown>;

/**
 * typeof gives 'object' for null and arrays too, so both are ruled out by hand; `what` only names
 * the value in the error.
 */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AnswerShapeError(`${what} is not an object`);
  }
  return value as JsonMap;
}

export function jsonText(map: JsonMap, key: string): string {
  const v = map[key];
  // A missing key reads as undefined and fails here; an empty text passes.
  if (typeof v !== 'string') throw new AnswerShapeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

export function jsonInt(map: JsonMap, key: string): number {
  const v = map[key];
  // 12 passes; 12.5, "12" and 9007199254740992 fail, the last being just past the safe integers.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new AnswerShapeError(`"${key}" is not an integer: ${JSON.stringify(v)}`);
  }
  return v;
}

export function jsonBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw new AnswerShapeError(`"${key}" is not a boolean: ${JSON.stringify(v)}`);
  return v;
}

export function jsonIntList(map: JsonMap, key: string): number[] {
  const v = map[key];
  // An empty list passes, and one bad element fails the whole list.
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number' && Number.isSafeInteger(n))) {
    throw new AnswerShapeError(`"${key}" is not a list of integers: ${JSON.stringify(v)}`);
  }
  // A copy, so changing the result leaves the decoded map alone.
  return [...v];
}
