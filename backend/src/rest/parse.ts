// Query-string grammar of the data API: select lists, filters, logic trees, order.
// Produces plain trees; nothing here touches SQL. Realtime subscriptions read their
// row filters with the same filter grammar (realtime/filters.ts).
import { HttpError } from '../http.ts';

export interface SelectField {
  kind: 'field';
  name: string;
  alias?: string;
  cast?: string;
}
export interface SelectStar {
  kind: 'star';
}
export interface SelectEmbed {
  kind: 'embed';
  name: string;
  alias?: string;
  /** `!fk_name` or `!column` disambiguation */
  hint?: string;
  inner: boolean;
  select: SelectItem[];
}
export type SelectItem = SelectField | SelectStar | SelectEmbed;

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch' | 'is' | 'in';
/**
 * The Operator type is gone at run time, so parseFilter checks against this list and prints it in
 * its error. An operator added to the type has to be added here too, and in operand if its value
 * needs special reading.
 */
export const OPERATORS: readonly Operator[] = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'is', 'in'];
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

export interface Condition {
  kind: 'cond';
  column: string;
  negate: boolean;
  op: Operator;
  /** text for most operators, a list for `in`, an IsValue for `is` */
  value: string | string[];
}
export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  /**
   * Holds at least one entry when built by parseLogic, because logicChildren refuses an empty
   * group.
   */
  children: Filter[];
}
export type Filter = Condition | Logic;

export interface OrderTerm {
  column: string;
  dir?: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

export const CASTS = new Set(['text', 'int', 'integer', 'int4', 'bigint', 'int8', 'numeric', 'float8', 'real', 'boolean', 'bool', 'json', 'jsonb', 'date', 'timestamptz', 'timestamp', 'uuid']);

/**
 * Callers pass the whole original text as input and the exact reason as details. logicChildren
 * relies on that split when it lifts the reason out of an inner error.
 */
const parseError = (what: string, input: string, details: string) =>
  new HttpError(400, 'PGRST100', `failed to parse ${what} (${input})`, details);

/** Removes blanks and line breaks outside double quotes, as the client and server both do. */
function stripBlanks(s: string): string {
  let out = '';
  let quoted = false;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    // The quote itself is kept in the output, since splitTop and identifier still need it to see
    // where a name ends: id, "full name" becomes id,"full name".
    if (c === '"' && s[i - 1] !== '\\') quoted = !quoted;
    if (!quoted && /\s/.test(c)) continue;
    out += c;
  }
  return out;
}

const IDENT = /^[^\s"(),:!.*]+$/;

function identifier(raw: string, what: string, input: string): string {
  // A quoted name skips the IDENT test, so it may hold dots, commas or blanks. The length test
  // keeps a lone quote from passing as both the opening and the closing one.
  if (raw.startsWith('"') && raw.endsWith('"') && raw.length >= 2) return raw.slice(1, -1).replace(/\\"/g, '"');
  if (!IDENT.test(raw)) throw parseError(what, input, `unexpected "${raw}" where a name was expected`);
  return raw;
}

/** Splits at top-level commas, keeping parentheses and double quotes intact. */
export function splitTop(s: string, what: string, input: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    // Steps over the escaped character, so an escaped quote does not end the quoted stretch:
    // "a\",b" stays one part. Parts are cut by index, so the backslash remains for identifier or
    // unquote to remove.
    if (c === '\\' && quoted) {
      i++;
      continue;
    }
    if (c === '"') quoted = !quoted;
    else if (!quoted && c === '(') depth++;
    else if (!quoted && c === ')') {
      depth--;
      if (depth < 0) throw parseError(what, input, `unexpected ")" at position ${i + 1}`);
    } else if (!quoted && depth === 0 && c === ',') {
      parts.push(s.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(what, input, 'unbalanced double quote');
  if (depth !== 0) throw parseError(what, input, 'unbalanced parenthesis');
  // The last part is added even when empty: an empty string gives one empty part and "a," gives
  // two. Callers that want to accept or refuse emptiness must test for it themselves.
  parts.push(s.slice(start));
  return parts;
}

/** How deep embedded resources may nest, and how many one request may name. */
export const MAX_EMBED_DEPTH = 4;
export const MAX_EMBEDS = 20;

/**
 * Refuses a select whose embeds could make the work of one request grow without bound
 * (each level multiplies the rows read), before any of it runs.
 */
export function checkSelectBounds(items: SelectItem[]): void {
  let embeds = 0;
  // An embed found at depth d sits at level d + 1, so the top list is walked at depth 0 and a
  // fifth nested level is refused.
  const walk = (list: SelectItem[], depth: number) => {
    for (const item of list) {
      if (item.kind !== 'embed') continue;
      // The counter is shared by all branches of the walk, so siblings and nested embeds add up to
      // one total for the request.
      embeds++;
      if (depth + 1 > MAX_EMBED_DEPTH) {
        throw new HttpError(400, 'PGRST100', `The select embeds resources more than ${MAX_EMBED_DEPTH} levels deep`, `"${item.name}" sits at level ${depth + 1}; at most ${MAX_EMBED_DEPTH} levels are allowed`);
      }
      if (embeds > MAX_EMBEDS) {
        throw new HttpError(400, 'PGRST100', `The select embeds more than ${MAX_EMBEDS} resources`, `at most ${MAX_EMBEDS} embedded resources are allowed in one request`);
      }
      walk(item.select, depth + 1);
    }
  };
  walk(items, 0);
}

export function parseSelect(input: string | null): SelectItem[] {
  if (input === null) return [{ kind: 'star' }];
  const text = stripBlanks(input);
  if (text === '') return [{ kind: 'star' }];
  return parseItems(text, input);
}

/**
 * Calls parseItem, which calls back here for each non-empty embedded list. The original input
 * travels along unchanged so that an error deep inside still quotes the whole select.
 */
function parseItems(text: string, input: string): SelectItem[] {
  return splitTop(text, 'select parameter', input).map((part) => parseItem(part, input));
}

function parseItem(part: string, input: string): SelectItem {
  if (part === '') throw parseError('select parameter', input, 'empty item in the column list');
  if (part === '*') return { kind: 'star' };
  // The alias is cut off first, then an embedded list is looked for, then a cast. For
  // total:amount::text the alias is total, the cast is text and the name left over is amount.
  let rest = part;
  let alias: string | undefined;
  const colon = aliasColon(rest);
  if (colon > 0) {
    alias = identifier(rest.slice(0, colon), 'select parameter', input);
    rest = rest.slice(colon + 1);
  }
  const paren = rest.indexOf('(');
  if (paren >= 0) {
    if (!rest.endsWith(')')) throw parseError('select parameter', input, `unexpected text after the embedded list of "${rest.slice(0, paren)}"`);
    const head = rest.slice(0, paren);
    const inside = rest.slice(paren + 1, -1);
    const [nameRaw, ...hints] = head.split('!');
    const name = identifier(nameRaw, 'select parameter', input);
    let inner = false;
    let hint: string | undefined;
    // inner and left may stand before or after the hint, and the later of the two wins. For
    // posts!fk_author!inner(id) the hint is fk_author and inner is true; a second hint or an empty
    // one is refused.
    for (const h of hints) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (hint === undefined && h !== '') hint = identifier(h, 'select parameter', input);
      else throw parseError('select parameter', input, `unexpected "!${h}"`);
    }
    // An empty list such as posts() selects nothing from the embed, unlike an empty top-level
    // select, which means star.
    const select = inside === '' ? [] : parseItems(inside, input);
    return { kind: 'embed', name, ...(alias ? { alias } : {}), ...(hint ? { hint } : {}), inner, select };
  }
  let cast: string | undefined;
  const castAt = rest.indexOf('::');
  if (castAt >= 0) {
    cast = rest.slice(castAt + 2).toLowerCase();
    // The cast must be cut away before identifier runs, because a bare name may not contain a
    // colon.
    rest = rest.slice(0, castAt);
    if (!CASTS.has(cast)) throw parseError('select parameter', input, `unsupported cast "::${cast}"`);
  }
  // IDENT would let the characters of an arrow through, so without this test data->x would be
  // taken for a column of that name.
  if (rest.includes('->')) throw parseError('select parameter', input, `JSON paths such as "${rest}" are not supported`);
  const name = identifier(rest, 'select parameter', input);
  return { kind: 'field', name, ...(alias ? { alias } : {}), ...(cast ? { cast } : {}) };
}

/** Index of an alias colon (a single ":" before any "(" or "::"), or -1. */
function aliasColon(s: string): number {
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    // Stopping at the parenthesis leaves the colon in posts(a:b) to the embedded list, where
    // parseItem sees it as the alias of b.
    if (c === '(' || c === '"') return -1;
    if (c === ':') return s[i + 1] === ':' ? -1 : i;
  }
  return -1;
}

/** Reads a filter value such as `eq.5`, `not.in.(1,2)` or `is.null`. */
export function parseFilter(column: string, value: string): Condition {
  const input = `${column}=${value}`;
  let rest = value;
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  // Only the first dot separates operator and value, so gt.1.5 compares with 1.5. Without a dot
  // the whole text counts as the operator, which lets a bare eq get the more exact error about its
  // missing value.
  const opText = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATORS.includes(opText as Operator)) {
    throw parseError('filter', input, `unknown operator "${opText}"; expected one of ${OPERATORS.join(', ')}`);
  }
  if (dot < 0) throw parseError('filter', input, `operator "${opText}" needs a value after "."`);
  const op = opText as Operator;
  const raw = rest.slice(dot + 1);
  return { kind: 'cond', column: identifier(column, 'filter', input), negate, op, value: operand(op, raw, input) };
}

function operand(op: Operator, raw: string, input: string): string | string[] {
  if (op === 'in') {
    if (!raw.startsWith('(') || !raw.endsWith(')')) throw parseError('filter', input, 'in needs a parenthesised list, e.g. in.(1,2)');
    const inner = raw.slice(1, -1);
    // Needed because splitTop would turn the empty text into a list of one empty string, and in.()
    // would then match empty values instead of standing for an empty list.
    if (inner === '') return [];
    // Quotes come off after the split, so a quoted comma stays inside its value: ("a,b",c) gives
    // a,b and c.
    return splitTop(inner, 'filter', input).map(unquote);
  }
  if (op === 'is') {
    const v = raw.toLowerCase();
    if (!['null', 'not_null', 'true', 'false', 'unknown'].includes(v)) {
      throw parseError('filter', input, `is accepts null, not_null, true, false or unknown, not "${raw}"`);
    }
    return v;
  }
  // The star stands in for the SQL wildcard, which is awkward to write in a URL: *smith* becomes
  // %smith%.
  if (op === 'like' || op === 'ilike') return unquote(raw).replace(/\*/g, '%');
  if (op === 'match' || op === 'imatch') return refuseBackReferences(unquote(raw), input);
  return unquote(raw);
}

/**
 * A back-reference (\1 to \9) makes the database's regular-expression engine search
 * every way of splitting the text, which on an ordinary address takes minutes.
 */
function refuseBackReferences(pattern: string, input: string): string {
  for (let i = 0; i < pattern.length; i++) {
    if (pattern[i] !== '\\') continue;
    // Moves past the escaped character, so an escaped backslash followed by 1 is read as a literal
    // backslash and a digit, not as a back-reference. A backslash at the very end yields an empty
    // string and passes.
    const next = pattern[++i] ?? '';
    if (next >= '1' && next <= '9') {
      throw parseError('filter', input, `back-references such as "\\${next}" are not allowed in match and imatch patterns`);
    }
  }
  return pattern;
}

function unquote(v: string): string {
  // Drops the backslash before other escaped characters too, whereas identifier only unescapes
  // quotes.
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** Reads `or=(a.eq.1,and(b.gt.2,c.is.null))` and its `and` / `not.or` siblings. */
export function parseLogic(key: string, value: string): Logic {
  const input = `${key}=${value}`;
  let negate = false;
  let opText = key;
  if (opText.startsWith('not.')) {
    negate = true;
    opText = opText.slice(4);
  }
  if (opText !== 'and' && opText !== 'or') throw parseError('logic tree', input, `unknown operator "${key}"`);
  const text = stripBlanksOutsideValues(value);
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', input, 'the conditions must be in parentheses');
  // Cutting one character from each end is enough: for (a.eq.1),(b.eq.2) the inner text has a
  // closing parenthesis too early, and splitTop refuses it.
  return { kind: 'logic', op: opText, negate, children: logicChildren(text.slice(1, -1), input, 1) };
}

/** How deep and/or groups may nest; deeper trees break the database's parser. */
export const MAX_LOGIC_DEPTH = 10;

function stripBlanksOutsideValues(s: string): string {
  // Trims the two ends only. Blanks inside the tree may belong to an unquoted value, so they reach
  // the conditions as they are.
  return s.trim();
}

function logicChildren(inner: string, input: string, depth: number): Filter[] {
  if (inner === '') throw parseError('logic tree', input, 'empty list of conditions');
  // Tested before the group is split, which bounds the recursion: parseLogic starts at 1, so level
  // 10 passes and level 11 fails. The input is shortened to keep the error message small.
  if (depth > MAX_LOGIC_DEPTH) throw parseError('logic tree', input.slice(0, 200), `and/or groups nest more than ${MAX_LOGIC_DEPTH} levels deep`);
  return splitTop(inner, 'logic tree', input).map((part) => {
    // The s flag lets a group contain values with line breaks. The parenthesis right after the
    // word is required, so and.eq.1 is still a condition on a column called and.
    const m = part.match(/^(not\.)?(and|or)\((.*)\)$/s);
    if (m) {
      return { kind: 'logic', op: m[2] as 'and' | 'or', negate: Boolean(m[1]), children: logicChildren(m[3], input, depth + 1) };
    }
    const dot = part.indexOf('.');
    if (dot <= 0) throw parseError('logic tree', input, `"${part}" is not of the form column.operator.value`);
    try {
      return parseFilter(part.slice(0, dot), part.slice(dot + 1));
    } catch (e) {
      // The inner error quotes just one condition. It is rebuilt so that the client sees the whole
      // tree along with the original reason.
      if (e instanceof HttpError) throw parseError('logic tree', input, e.details ?? e.message);
      throw e;
    }
  });
}

export function parseOrder(value: string): OrderTerm[] {
  const input = value;
  return splitTop(stripBlanks(value), 'order', input).map((term) => {
    const parts = term.split('.');
    const column = identifier(parts[0] ?? '', 'order', input);
    const t: OrderTerm = { column };
    for (const p of parts.slice(1)) {
      // A direction must come before the nulls rule and each may appear once: name.desc.nullslast
      // is read, name.nullslast.desc is refused.
      if ((p === 'asc' || p === 'desc') && !t.dir && !t.nulls) t.dir = p;
      else if ((p === 'nullsfirst' || p === 'nullslast') && !t.nulls) t.nulls = p === 'nullsfirst' ? 'first' : 'last';
      else throw parseError('order', input, `unexpected "${p}" in "${term}"; expected asc, desc, nullsfirst or nullslast`);
    }
    return t;
  });
}

export function parseCount(value: string | null, what: 'limit' | 'offset'): number | undefined {
  if (value === null) return undefined;
  // Fifteen digits stay below 2^53, so Number gives the exact value. An empty string, a sign or a
  // decimal point is refused.
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, 'PGRST100', `failed to parse ${what} (${value})`, `${what} must be a whole number`);
  return Number(value);
}

/** `Range: 0-9` (items); gives offset and limit. */
export function parseRange(value: string | undefined): { offset: number; limit?: number } | undefined {
  if (!value) return undefined;
  const m = value.trim().match(/^(?:items=)?(\d+)-(\d*)$/);
  if (!m) throw new HttpError(416, 'PGRST103', 'Requested range not satisfiable', `cannot read the range "${value}"`);
  const from = Number(m[1]);
  if (m[2] === '') return { offset: from };
  const to = Number(m[2]);
  if (to < from) throw new HttpError(416, 'PGRST103', 'Requested range not satisfiable', `the range "${value}" ends before it starts`);
  // Both ends of the range are inclusive: 0-9 gives offset 0 and limit 10.
  return { offset: from, limit: to - from + 1 };
}
