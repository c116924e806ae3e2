// Shaping a data API answer: an array or one object, Content-Range, and the bounds of
// the whole answer.
import type { ApiResponse } from '../context.ts';
import { apiError, HttpError } from '../http.ts';
import { OBJECT_TYPE } from './request.ts';

/** The answer of a row set: an array, or one object when asked (406 unless exactly one row). */
export function shape(body: string, n: number, single: boolean, status: number, headers: Record<string, string>): ApiResponse {
  if (single) {
    if (n !== 1) {
      return apiError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
    }
    return { status, headers: { ...headers, 'Content-Type': `${OBJECT_TYPE}; charset=utf-8` }, body: JSON.stringify((JSON.parse(body) as unknown[])[0]) };
  }
  return { status, headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' }, body };
}

export function contentRange(offset: number, n: number, total: number | undefined): string {
  const range = n === 0 ? '*' : `${offset}-${offset + n - 1}`;
  return `${range}/${total === undefined ? '*' : total}`;
}

export interface AnswerBounds {
  /** rows of the whole answer, embedded ones included (0: no limit) */
  maxRows: number;
  /** bytes of the answer's body (0: no limit) */
  maxBytes: number;
}

/**
 * The whole answer within its bounds. Embedded rows were counted as they were built
 * (build.ts stops the statement once they alone pass the limit); here they are added
 * to the top-level ones.
 */
export function checkAnswer(bounds: AnswerBounds, n: number, embedded: number, body: string): void {
  if (bounds.maxRows > 0 && n + embedded > bounds.maxRows) {
    throw new HttpError(400, 'PT400', `The answer would hold more than ${bounds.maxRows} rows, embedded rows included`, `${n} rows and ${embedded} embedded rows`, 'Ask for fewer rows (limit, filters) or embed fewer resources');
  }
  if (bounds.maxBytes > 0 && Buffer.byteLength(body) > bounds.maxBytes) {
    throw new HttpError(400, 'PT400', `The answer would be larger than ${bounds.maxBytes} bytes`, null, 'Ask for fewer rows or columns');
  }
}

/** Thrown inside a transaction to undo it and answer as given. */
export class Rollback extends Error {
  constructor(readonly answer: ApiResponse) {
    super('rolled back');
  }
}
