// Postgres errors to the data API's answers: the server's own text and SQLSTATE,
// with the HTTP status the hosted data API gives for each class.
import type { ApiResponse, Claims } from '../context.ts';
import { apiError, HttpError } from '../http.ts';

interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

function isPgError(e: unknown): e is PgError {
  return typeof e === 'object' && e !== null && typeof (e as PgError).code === 'string' && /^[0-9A-Z]{5}$/.test((e as PgError).code!);
}

export function statusForSqlState(code: string, claims: Claims | null): number {
  // PTnnn: the status a function raised on purpose, as the data API honours it
  if (/^PT[1-5]\d\d$/.test(code)) return Number(code.slice(2));
  if (code === '42501') return claims?.role === 'anon' || !claims ? 401 : 403;
  const exact: Record<string, number> = {
    '23503': 409, '23505': 409, '23502': 400, '23514': 400, '23P01': 409,
    '42883': 404, '42P01': 404, '42703': 400, '42P17': 500, '25006': 405,
    '40001': 409, '40P01': 409, '57014': 500, 'P0001': 400, '21000': 400, '53400': 500,
  };
  if (code in exact) return exact[code];
  const cls = code.slice(0, 2);
  const byClass: Record<string, number> = { '08': 503, '09': 500, '0L': 403, '0P': 403, '22': 400, '23': 409, '25': 500, '28': 403, '2D': 500, '38': 500, '39': 500, '3B': 500, '40': 500, '53': 503, '54': 413, '55': 500, '57': 500, '58': 500, 'F0': 500, 'HV': 500, 'P0': 500, 'XX': 500, '42': 400 };
  return byClass[cls] ?? 400;
}

/**
 * Classes whose texts describe the server's insides (memory contexts, files, settings)
 * rather than the request: the client gets a plain text, the log the real one.
 */
const INTERNAL_CLASSES: Record<string, [number, string]> = {
  // the API never names prepared statements: this is the database failing on a request
  '26': [400, 'The request is too complex for the local backend; simplify its filters or embeds'],
  '53': [503, 'The request needs more resources than the local backend allows; ask for fewer rows or embeds'],
  '54': [400, 'The request is too complex for the local backend; simplify its filters or embeds'],
  '58': [500, 'Internal error of the local backend'],
  F0: [500, 'Internal error of the local backend'],
  XX: [500, 'Internal error of the local backend'],
};

export function toResponse(e: unknown, claims: Claims | null): ApiResponse {
  if (e instanceof HttpError) return e.toResponse();
  if (isPgError(e)) {
    const internal = INTERNAL_CLASSES[e.code!.slice(0, 2)];
    if (internal) {
      console.error(`rest: ${e.code}: ${e.message}${e.detail ? ` (${e.detail})` : ''}`);
      return apiError(internal[0], e.code!, internal[1]);
    }
    return apiError(statusForSqlState(e.code!, claims), e.code!, e.message, e.detail ?? null, e.hint ?? null);
  }
  throw e;
}
