// The one error model: what kind of failure a caught value is, and its text as messages
// show it. Features keep their own wording per kind (see `messageFor`).
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';

/**
 * network: the request got no answer; permission: the phone refused the app the network;
 * auth: an answer of the authentication service; validation: a refusal of our own
 * (`AppException`); server: the data API answered with an error code; unknown: the rest.
 */
export type ErrorKind = 'network' | 'permission' | 'auth' | 'validation' | 'server' | 'unknown';

/** A refusal of our own; its text form carries the "Exception: " prefix the messages show. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const NETWORK_TEXTS = ['Network request failed', 'Failed to fetch'];
const PERMISSION_TEXTS = ['SocketException', 'Operation not permitted'];

function messageOf(e: unknown): string | undefined {
  if (e && typeof e === 'object' && typeof (e as { message?: unknown }).message === 'string') {
    return (e as { message: string }).message;
  }
  return undefined;
}

/** The text of a caught failure as messages show it after their prefix ("Error: ", ...). */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  return messageOf(e) ?? String(e);
}

export function errorKind(e: unknown): ErrorKind {
  if (isAuthRetryableFetchError(e)) return 'network';
  if (isAuthError(e)) return 'auth';
  const text = errorText(e);
  if (NETWORK_TEXTS.some((t) => text.includes(t))) return 'network';
  if (PERMISSION_TEXTS.some((t) => text.includes(t))) return 'permission';
  if (e instanceof AppException) return 'validation';
  const code = e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && code !== '') return 'server';
  return 'unknown';
}

/** A kind's message: a fixed text, or one made from the failure's own text. */
export type KindMessage = string | ((text: string) => string);

/**
 * The message a screen shows for a failure, from its table of kinds; kinds the table
 * leaves out get `otherwise`.
 */
export function messageFor(
  e: unknown,
  table: Partial<Record<ErrorKind, KindMessage>> & { otherwise: KindMessage },
): string {
  const message = table[errorKind(e)] ?? table.otherwise;
  return typeof message === 'string' ? message : message(errorText(e));
}
