// Phoenix channel frames as the realtime client speaks them.
// vsn 2.0.0: text frames are JSON arrays [join_ref, ref, topic, event, payload];
// broadcasts may travel as binary frames (client push kind 3, server push kind 4).
// vsn 1.0.0: text frames are JSON objects {join_ref, ref, topic, event, payload}.

export type Vsn = '1.0.0' | '2.0.0';

export interface Frame {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

/** A broadcast whose user payload is raw bytes, kept as bytes end to end. */
export interface BinaryPayload {
  /**
   * encodeFrame never reads this field; it picks the binary path by finding a Uint8Array in
   * payload.
   */
  type: 'broadcast';
  event: string;
  payload: Uint8Array;
  meta?: unknown;
}

const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const ENCODING_BINARY = 0;
const ENCODING_JSON = 1;

export class FrameError extends Error {}

/**
 * A numeric ref becomes text, so 7 and "7" both come out as "7"; booleans, arrays and objects
 * throw.
 */
function optString(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  throw new FrameError('join_ref and ref must be strings or null');
}

/**
 * Text and binary frames both end here, so they share one set of rules. A null or missing payload
 * becomes {}, while 0, false and '' are kept.
 */
function checkedFrame(join_ref: unknown, ref: unknown, topic: unknown, event: unknown, payload: unknown): Frame {
  if (typeof topic !== 'string' || topic === '') throw new FrameError('topic must be a non-empty string');
  if (typeof event !== 'string' || event === '') throw new FrameError('event must be a non-empty string');
  return { join_ref: optString(join_ref), ref: optString(ref), topic, event, payload: payload ?? {} };
}

/** Decodes one incoming frame; throws FrameError on anything malformed. */
export function decodeFrame(data: Buffer, isBinary: boolean): Frame {
  if (isBinary) return decodeBinaryPush(data);
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.toString('utf8'));
  } catch {
    throw new FrameError('frame is not valid JSON');
  }
  // The shape of the JSON picks the form, not the connection's vsn, which this function isn't
  // given.
  if (Array.isArray(parsed)) {
    if (parsed.length !== 5) throw new FrameError('frame must have 5 elements');
    return checkedFrame(parsed[0], parsed[1], parsed[2], parsed[3], parsed[4]);
  }
  // typeof null is 'object', so the truthiness test is what sends a bare null to the error below.
  if (parsed && typeof parsed === 'object') {
    const o = parsed as Record<string, unknown>;
    return checkedFrame(o.join_ref, o.ref, o.topic, o.event, o.payload);
  }
  throw new FrameError('frame must be an array or an object');
}

/**
 * Layout: the kind byte, five length bytes, the encoding byte, the five strings, then the body up
 * to the end. Lengths 1, 1, 5, 3, 0 put the strings in bytes 7 to 16 and start the body at byte
 * 17.
 */
function decodeBinaryPush(buf: Buffer): Frame {
  if (buf.length < 7) throw new FrameError('binary frame too short');
  const kind = buf[0];
  if (kind !== KIND_USER_BROADCAST_PUSH) throw new FrameError(`unsupported binary frame kind ${kind}`);
  const lens = [buf[1], buf[2], buf[3], buf[4], buf[5]];
  const encoding = buf[6];
  let offset = 7;
  const parts: string[] = [];
  for (const len of lens) {
    // subarray clamps to the end of the buffer instead of failing, so without this check a
    // truncated frame would give shortened strings.
    if (offset + len > buf.length) throw new FrameError('binary frame truncated');
    parts.push(buf.subarray(offset, offset + len).toString('utf8'));
    offset += len;
  }
  const [joinRef, ref, topic, userEvent, metadata] = parts;
  const body = buf.subarray(offset);
  let userPayload: unknown;
  if (encoding === ENCODING_JSON) {
    try {
      // JSON.parse rejects an empty string, so an empty body is read as {}.
      userPayload = body.length ? JSON.parse(body.toString('utf8')) : {};
    } catch {
      throw new FrameError('binary frame payload is not valid JSON');
    }
  } else if (encoding === ENCODING_BINARY) {
    // Copies the bytes, so the payload doesn't share memory with the received frame.
    userPayload = new Uint8Array(body);
  } else {
    throw new FrameError(`unsupported payload encoding ${encoding}`);
  }
  const payload: Record<string, unknown> = { type: 'broadcast', event: userEvent, payload: userPayload };
  if (metadata) {
    try {
      Object.assign(payload, JSON.parse(metadata));
    } catch {
      throw new FrameError('binary frame metadata is not valid JSON');
    }
  }
  // Zero-length refs mean null here, but an empty topic still throws. The frame's own event is
  // fixed to 'broadcast'; the user's event name stays inside the payload.
  return checkedFrame(joinRef || null, ref || null, topic, 'broadcast', payload);
}

/** Encodes an outgoing frame for the connection's protocol version. */
export function encodeFrame(vsn: Vsn, f: Frame): string | Buffer {
  const p = f.payload as Record<string, unknown> | null;
  // Raw bytes have no direct JSON form, so a 2.0.0 broadcast carrying them goes out as binary;
  // JSON payloads stay text.
  if (vsn === '2.0.0' && f.event === 'broadcast' && p && p.payload instanceof Uint8Array) {
    return encodeBinaryBroadcast(f.topic, String(p.event ?? ''), p.payload, p.meta);
  }
  if (vsn === '1.0.0') return JSON.stringify(f);
  return JSON.stringify([f.join_ref, f.ref, f.topic, f.event, f.payload]);
}

/**
 * Five header bytes, then topic, event, meta and body; no refs are carried. With a 4-byte topic, a
 * 3-byte event and no meta, the body starts at byte 12.
 */
function encodeBinaryBroadcast(topic: string, event: string, body: Uint8Array, meta: unknown): Buffer {
  const t = Buffer.from(topic, 'utf8');
  const e = Buffer.from(event, 'utf8');
  const m = Buffer.from(meta === undefined ? '' : JSON.stringify(meta), 'utf8');
  // Each length has one byte, counted in UTF-8 bytes rather than characters. Buffer.from keeps
  // just the low 8 bits, so 256 would be written as 0 and shift every later field.
  if (t.length > 255 || e.length > 255 || m.length > 255) throw new FrameError('broadcast header field too long');
  const header = Buffer.from([KIND_USER_BROADCAST, t.length, e.length, m.length, ENCODING_BINARY]);
  return Buffer.concat([header, t, e, m, Buffer.from(body)]);
}
