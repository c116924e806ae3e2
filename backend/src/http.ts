// Small helpers shared by the API modules for answers in the error shape.
import type { ApiErrorBody, ApiResponse } from './context.ts';

export function apiError(
  status: number,
  code: string | null,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): ApiResponse {
  const body: ApiErrorBody = { code, message, details, hint };
  return { status, body };
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
  toResponse(): ApiResponse {
    return apiError(this.status, this.code, this.message, this.details, this.hint);
  }
}

/** The header's value as one string (Node gives arrays for repeated headers). */
export function header(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  const v = headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(',') : v;
}
