// The query-string grammar of the data API: inputs and the trees they give.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { parseFilter, parseLogic, parseOrder, parseRange, parseSelect } from '../src/rest/parse.ts';
import { HttpError } from '../src/http.ts';

/**
 * Shaped like a template literal written over several lines, with line breaks, indentation and a
 * blank before each parenthesis. The parser has to drop all of these.
 */
const ORDERS_SELECT =
  '          *,\n          distributors (name, profile_image_url, phone, whatsapp_number, is_deleted),\n          distributor_ratings (rating, review_text)\n        ';

test('select lists', () => {
  // Null and the empty string both mean all columns. The strict deepEqual also tells a missing key
  // from one set to undefined, so alias, cast and hint must be absent when the input has none. In
  // n:name the alias comes first and the column second; :: starts a cast and ! a hint.
  const cases: [string | null, unknown][] = [
    [null, [{ kind: 'star' }]],
    ['', [{ kind: 'star' }]],
    ['id, image_url', [{ kind: 'field', name: 'id' }, { kind: 'field', name: 'image_url' }]],
    ['*, orders(id, user_id)', [{ kind: 'star' }, { kind: 'embed', name: 'orders', inner: false, select: [{ kind: 'field', name: 'id' }, { kind: 'field', name: 'user_id' }] }]],
    [ORDERS_SELECT, [
      { kind: 'star' },
      { kind: 'embed', name: 'distributors', inner: false, select: ['name', 'profile_image_url', 'phone', 'whatsapp_number', 'is_deleted'].map((name) => ({ kind: 'field', name })) },
      { kind: 'embed', name: 'distributor_ratings', inner: false, select: [{ kind: 'field', name: 'rating' }, { kind: 'field', name: 'review_text' }] },
    ]],
    ['n:name,total:total_amount::text', [{ kind: 'field', name: 'name', alias: 'n' }, { kind: 'field', name: 'total_amount', alias: 'total', cast: 'text' }]],
    ['shop:distributors!orders_distributor_id_fkey(name)', [{ kind: 'embed', name: 'distributors', alias: 'shop', hint: 'orders_distributor_id_fkey', inner: false, select: [{ kind: 'field', name: 'name' }] }]],
    ['a(b(c))', [{ kind: 'embed', name: 'a', inner: false, select: [{ kind: 'embed', name: 'b', inner: false, select: [{ kind: 'field', name: 'c' }] }] }]],
    ['"odd name"', [{ kind: 'field', name: 'odd name' }]],
  ];
  // The input is the failure message, quoted as JSON so that blanks and line breaks in it stay
  // visible.
  for (const [input, tree] of cases) assert.deepEqual(parseSelect(input), tree, JSON.stringify(input));
});

test('filters and their values', () => {
  // Only the first dot after the operator separates, so eq.a.b keeps a.b as its value. In like
  // patterns * becomes %, and words after is. are lowered in case. In a list, quotes protect a
  // comma, so "3,4" is one item, and \" gives a plain quote. An empty list is valid and gives an
  // empty array.
  const cases: [string, string, unknown][] = [
    ['id', 'eq.5', { kind: 'cond', column: 'id', negate: false, op: 'eq', value: '5' }],
    ['status', 'neq.cancelled', { kind: 'cond', column: 'status', negate: false, op: 'neq', value: 'cancelled' }],
    ['name', 'eq.a.b', { kind: 'cond', column: 'name', negate: false, op: 'eq', value: 'a.b' }],
    ['city', 'ilike.%New Delhi%', { kind: 'cond', column: 'city', negate: false, op: 'ilike', value: '%New Delhi%' }],
    ['city', 'like.*pur*', { kind: 'cond', column: 'city', negate: false, op: 'like', value: '%pur%' }],
    ['deleted_at', 'is.null', { kind: 'cond', column: 'deleted_at', negate: false, op: 'is', value: 'null' }],
    ['ok', 'not.is.TRUE', { kind: 'cond', column: 'ok', negate: true, op: 'is', value: 'true' }],
    ['id', 'in.(1,2,"3,4","say \\"hi\\"")', { kind: 'cond', column: 'id', negate: false, op: 'in', value: ['1', '2', '3,4', 'say "hi"'] }],
    ['id', 'not.in.()', { kind: 'cond', column: 'id', negate: true, op: 'in', value: [] }],
  ];
  for (const [col, value, tree] of cases) assert.deepEqual(parseFilter(col, value), tree, `${col}=${value}`);
});

test('logic trees keep blanks inside values and nest', () => {
  // Blanks are dropped in select lists but must survive here: the one in New Delhi is part of the
  // value being searched for.
  assert.deepEqual(parseLogic('or', '(city.ilike.%New Delhi%,area.ilike.%New Delhi%)'), {
    kind: 'logic', op: 'or', negate: false, children: [
      { kind: 'cond', column: 'city', negate: false, op: 'ilike', value: '%New Delhi%' },
      { kind: 'cond', column: 'area', negate: false, op: 'ilike', value: '%New Delhi%' },
    ],
  });
  // Negation has two places: not. before the group's operator sets negate on the group, while
  // c.not.is.null sets it on that condition alone. The commas inside and(...) and inside the
  // quotes must not split the outer list, which ends up with three children.
  assert.deepEqual(parseLogic('not.or', '(a.eq.1,and(b.gt.2,c.not.is.null),name.eq."x,y")'), {
    kind: 'logic', op: 'or', negate: true, children: [
      { kind: 'cond', column: 'a', negate: false, op: 'eq', value: '1' },
      { kind: 'logic', op: 'and', negate: false, children: [
        { kind: 'cond', column: 'b', negate: false, op: 'gt', value: '2' },
        { kind: 'cond', column: 'c', negate: true, op: 'is', value: 'null' },
      ] },
      { kind: 'cond', column: 'name', negate: false, op: 'eq', value: 'x,y' },
    ],
  });
});

test('order terms', () => {
  // Parts that were not written stay absent: plain id gets no dir, and no default is filled in.
  // The second term shows that order is accepted as a column name.
  assert.deepEqual(parseOrder('created_at.desc.nullslast,order.asc,id'), [
    { column: 'created_at', dir: 'desc', nulls: 'last' },
    { column: 'order', dir: 'asc' },
    { column: 'id' },
  ]);
  // The nulls part may follow the column directly, without a direction between them.
  assert.deepEqual(parseOrder('is_default.nullsfirst'), [{ column: 'is_default', nulls: 'first' }]);
});

test('ranges', () => {
  // Both ends are inclusive, so 0-9 is 9 - 0 + 1 = 10 rows.
  assert.deepEqual(parseRange('0-9'), { offset: 0, limit: 10 });
  // An open end gives no limit key, so the parser itself sets no bound on the rows.
  assert.deepEqual(parseRange('5-'), { offset: 5 });
  // A missing range is not an error: the result is undefined, unlike the malformed texts in the
  // last test.
  assert.equal(parseRange(undefined), undefined);
});

test('malformed input is a 400 (416 for ranges) naming what failed', () => {
  // Each call is wrapped in a function so that it throws inside assert.throws and not while this
  // table is being built. The entries cover an unknown operator, a missing value, a list without
  // parentheses, an empty select item, a cast that is refused, a logic item with no operator and a
  // range whose end lies before its start.
  const bad: [() => unknown, number, RegExp][] = [
    [() => parseFilter('id', 'equals.5'), 400, /failed to parse filter/],
    [() => parseFilter('id', 'eq'), 400, /failed to parse filter/],
    [() => parseFilter('id', 'in.1,2'), 400, /failed to parse filter/],
    [() => parseFilter('id', 'is.maybe'), 400, /failed to parse filter/],
    [() => parseSelect('id,(name'), 400, /failed to parse select/],
    [() => parseSelect('id,,name'), 400, /failed to parse select/],
    [() => parseSelect('a:b::regclass'), 400, /failed to parse select/],
    [() => parseSelect('a"; drop table x; --'), 400, /failed to parse select/],
    [() => parseLogic('or', 'city.eq.x'), 400, /failed to parse logic tree/],
    [() => parseLogic('or', '(city.eq.x,area)'), 400, /failed to parse logic tree/],
    [() => parseLogic('xor', '(a.eq.1)'), 400, /failed to parse logic tree/],
    [() => parseOrder('created_at.sideways'), 400, /failed to parse order/],
    [() => parseRange('9-0'), 416, /range/],
    [() => parseRange('a-b'), 416, /range/],
  ];
  for (const [fn, status, message] of bad) {
    // The check must return true, so the error class, the status and the message all have to
    // match. String(fn) prints the source of the failing call, which names the input.
    assert.throws(fn, (e: unknown) => e instanceof HttpError && e.status === status && message.test(e.message), String(fn));
  }
});
