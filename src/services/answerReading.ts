import type { ByteChunks } from '../utils/byteChunks';
import { AnswerShapeError, ExceptionMessage } from '../utils/exceptions';
import type { HttpAnswer } from './http';

export const READ_FAILED = 'خطا در دریافت اطلاعات';
export const WRITE_FAILED = 'خطا در ثبت اطلاعات';

/** The body text of a 200 answer; any other status, or none, is the caller's failure message. */
export function answerText(answer: HttpAnswer | null | undefined, failure = READ_FAILED): string {
  if (!answer || answer.statusCode !== 200) throw new ExceptionMessage(failure);
  return answer.body;
}

/** The body of a 200 answer as it arrives; any other status is the caller's failure message. */
export async function answerChunks(
  answer: HttpAnswer | null | undefined,
  failure = READ_FAILED,
): Promise<ByteChunks> {
  if (!answer || answer.statusCode !== 200) {
    await answer?.discard();
    throw new ExceptionMessage(failure);
  }
  return answer.chunks();
}

/** The body of a 200 answer parsed as JSON; a body that is not JSON fails with its syntax error. */
export function answerJson(answer: HttpAnswer | null | undefined, failure = READ_FAILED): unknown {
  return JSON.parse(answerText(answer, failure));
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function jsonObject(value: unknown, what = 'the answer'): Record<string, unknown> {
  if (!isJsonObject(value)) throw new AnswerShapeError(`${what} is not an object`);
  return value;
}

/**
 * One record per element of a JSON array, in answer order; any bad element fails the whole list. Each element is
 * replaced by its record in the same array, so a large answer is not held twice.
 */
export function jsonList<T>(
  value: unknown,
  read: (map: Record<string, unknown>) => T,
  what = 'the answer',
): T[] {
  if (!Array.isArray(value)) throw new AnswerShapeError(`${what} is not a list`);
  const list = value as unknown[];
  for (let n = 0; n < list.length; n++) list[n] = read(jsonObject(list[n], `element ${n}`));
  return list as T[];
}

export function jsonInteger(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw new AnswerShapeError(`"${key}" is not an integer`);
  return v;
}

export function jsonNumber(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new AnswerShapeError(`"${key}" is not a number`);
  return v;
}
