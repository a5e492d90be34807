/*
 * Exercises the REST interface of a running local backend end to end: the client library, or a
 * bare fetch, sends requests, and the answers are compared with exact rows, statuses and error
 * codes. One backend, one anonymous client and one direct database handle are shared by all tests,
 * so their order matters. The reads come first and expect the fixture rows untouched; the writes
 * after them change makers and parts. The direct handle goes around the interface, both to load
 * tables and to check what was really stored.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestClient } from '../harness.ts';

// Small tables of their own, in the public schema, so the shop's schema can change freely.
const FIXTURE = `
  CREATE TABLE public.fx_makers (id int PRIMARY KEY, name text NOT NULL);
  CREATE TABLE public.fx_items (
    id int PRIMARY KEY, name text, price numeric, stock int,
    maker_id int REFERENCES public.fx_makers (id), tags text[], meta jsonb,
    made timestamp, opens time, big bigint);
  CREATE TABLE public.fx_parts (
    id serial PRIMARY KEY, qty int,
    item_id int NOT NULL CONSTRAINT fx_parts_item_fkey REFERENCES public.fx_items (id));
  CREATE TABLE public.fx_notes (
    id serial PRIMARY KEY, owner uuid NOT NULL DEFAULT auth.uid(), body text);
  ALTER TABLE public.fx_notes ENABLE ROW LEVEL SECURITY;
  CREATE POLICY own ON public.fx_notes TO authenticated
    USING (owner = auth.uid()) WITH CHECK (owner = auth.uid());
  GRANT SELECT, INSERT, UPDATE, DELETE ON ALL TABLES IN SCHEMA public TO anon, authenticated, service_role;
  GRANT USAGE ON ALL SEQUENCES IN SCHEMA public TO anon, authenticated, service_role;
  CREATE FUNCTION public.fx_add(a int, b int DEFAULT 10) RETURNS int LANGUAGE sql AS 'SELECT a + b';
  CREATE FUNCTION public.fx_cheaper(max_price numeric) RETURNS SETOF public.fx_items
    LANGUAGE sql STABLE AS 'SELECT * FROM public.fx_items WHERE price < max_price ORDER BY id';
  CREATE TABLE public.fx_log (n int);
  GRANT ALL ON public.fx_log TO anon, authenticated, service_role;
  CREATE FUNCTION public.fx_touch() RETURNS void LANGUAGE sql AS 'INSERT INTO public.fx_log VALUES (1)';
  INSERT INTO public.fx_makers VALUES (1, 'Ana'), (2, 'Beto');
  INSERT INTO public.fx_items VALUES
    (1, 'Arroz', 100, 5, 1, '{food,grain}', '{"k": 1}', '2024-03-01 10:30:00', '08:15:00', 9007199254740),
    (2, 'arroz integral', 150, 0, 1, '{food}', null, null, null, null),
    (3, 'Café, molido', 300, 2, 2, '{drink}', null, null, null, null),
    (4, 'Caja (grande)', null, 9, null, null, null, null, null, null),
    (5, 'Pan', 50, null, 2, '{food}', null, null, null, null);
  INSERT INTO public.fx_parts (item_id, qty) VALUES (1, 2), (1, 3), (3, 1);
`;

/**
 * These stay undefined until beforeAll has run, while describe bodies and it.each tables are
 * evaluated earlier, when the tests are collected. So the case tables hold functions that take a
 * client or builder, and only the test callbacks touch these variables.
 */
let tb: TestBackend;
type Rest = ReturnType<TestClient['schema']>;
let anon: Rest;
let db: TestBackend['backend']['context']['db'];

beforeAll(async () => {
  tb = await startTestBackend();
  db = tb.backend.context.db;
  await db.exec(FIXTURE);
  anon = tb.anonClient().schema('public');
});
afterAll(() => tb.stop());

/**
 * Null data makes the map throw, so a failed read cannot pass for an empty list.
 */
const ids = (rows: unknown) => (rows as Array<{ id: number }>).map((r) => r.id);

describe('reads through the client library', () => {
  type Q = ReturnType<Rest['from']>;
  // Expected ids come from the five fixture items. Cases that answer several rows name an order,
  // since SQL promises none without it. Nulls follow SQL logic: neq maker_id 1 gives 3 and 5 but
  // not 4, whose maker is null. Separate or() calls are joined by AND, so {1, 2} and {2, 3} leave
  // 2. In the nested group, item 2 costs 150 but has stock 0, so it drops out and 1, 3 and 4
  // remain.
  it.each<[string, (q: Q) => PromiseLike<{ data: unknown; error: unknown }>, number[]]>([
    ['eq', (q) => q.select('id').eq('name', 'Pan'), [5]],
    ['neq and order', (q) => q.select('id').neq('maker_id', 1).order('id'), [3, 5]],
    ['gt / lte', (q) => q.select('id').gt('price', 50).lte('price', 150).order('id'), [1, 2]],
    [
      'in with a quoted comma',
      (q) => q.select('id').in('name', ['Café, molido', 'Pan']).order('id'),
      [3, 5],
    ],
    ['in, empty list', (q) => q.select('id').in('id', []), []],
    ['ilike', (q) => q.select('id').ilike('name', '%ARROZ%').order('id'), [1, 2]],
    ['is null', (q) => q.select('id').is('price', null), [4]],
    ['not is null', (q) => q.select('id').not('stock', 'is', null).order('id'), [1, 2, 3, 4]],
    ['contains', (q) => q.select('id').contains('tags', ['food']).order('id'), [1, 2, 5]],
    [
      'nested or/and',
      (q) => q.select('id').or('id.eq.4,and(price.gte.100,stock.gt.0)').order('id'),
      [1, 3, 4],
    ],
    [
      'or with a quoted value',
      (q) => q.select('id').or('name.eq."Caja (grande)",id.eq.5').order('id'),
      [4, 5],
    ],
    ['two or groups', (q) => q.select('id').or('id.eq.1,id.eq.2').or('id.eq.2,id.eq.3'), [2]],
    [
      'desc, nulls first',
      (q) => q.select('id').order('price', { ascending: false, nullsFirst: true }),
      [4, 3, 2, 1, 5],
    ],
    [
      'asc, nulls last, then id',
      (q) => q.select('id').order('stock').order('id', { ascending: false }),
      [2, 3, 1, 4, 5],
    ],
    ['range', (q) => q.select('id').order('id').range(1, 2), [2, 3]],
    ['limit', (q) => q.select('id').order('id', { ascending: false }).limit(2), [5, 4]],
    [
      'inner embed filter',
      (q) => q.select('id, fx_makers!inner(name)').eq('fx_makers.name', 'Beto').order('id'),
      [3, 5],
    ],
  ])('%s', async (_label, build, expected) => {
    // The request goes out only when the builder is awaited, so the whole chain of filters is in
    // place by then.
    const { data, error } = await build(anon.from('fx_items'));
    expect(error).toBeNull();
    // Compares the sequence as well as the members. Stock ascending, for instance, runs 0, 2, 5,
    // 9, null, which is items 2, 3, 1, 4, 5; range(1, 2) counts from zero and includes both ends,
    // giving items 2 and 3.
    expect(ids(data)).toEqual(expected);
  });

  it('answers JSON types as the hosted interface does', async () => {
    const { data } = await anon.from('fx_items').select('*').eq('id', 1).single();
    // The numeric and bigint columns must arrive as JSON numbers, not as strings, and the
    // timestamp with a T and no zone, as its column has none. The big value lies below 2^53, so a
    // JavaScript number holds it exactly.
    expect(data).toEqual({
      id: 1,
      name: 'Arroz',
      price: 100,
      stock: 5,
      maker_id: 1,
      tags: ['food', 'grain'],
      meta: { k: 1 },
      made: '2024-03-01T10:30:00',
      opens: '08:15:00',
      big: 9007199254740,
    });
  });

  it('embeds to-one as an object, to-many as an array, with aliases and named keys', async () => {
    // The direction of the foreign key decides the shape. An item points at one maker, so that is
    // an object, or null for item 4, which has none; parts point at the item, so they form an
    // array, empty when no part does. The name after the exclamation mark is the constraint to
    // follow.
    const { data, error } = await anon
      .from('fx_items')
      .select('id, label:name, maker:fx_makers(name), fx_parts!fx_parts_item_fkey(qty)')
      .in('id', [1, 4])
      .order('id');
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 1, label: 'Arroz', maker: { name: 'Ana' }, fx_parts: [{ qty: 2 }, { qty: 3 }] },
      { id: 4, label: 'Caja (grande)', maker: null, fx_parts: [] },
    ]);
  });

  it('counts all matches while answering one page', async () => {
    // Items 2 to 5 match the filter, so the count is 4 although the range lets only 2 and 3
    // through.
    const { data, count, error } = await anon
      .from('fx_items')
      .select('id', { count: 'exact' })
      .gte('id', 2)
      .order('id')
      .range(0, 1);
    expect(error).toBeNull();
    expect([ids(data), count]).toEqual([[2, 3], 4]);
    // A head request carries no body, so data is null and only the count of all five items comes
    // back.
    const head = await anon.from('fx_items').select('*', { count: 'exact', head: true });
    expect([head.data, head.count]).toEqual([null, 5]);
  });

  // Only the kind "maybe" changes the call; the other two both end in single(). No row is an error
  // for single() but plain null for maybeSingle().
  it.each([
    ['single of one row', 'eq', 5, { data: { id: 5 }, code: undefined }],
    ['single of none', 'single', 99, { data: null, code: 'PGRST116' }],
    ['maybeSingle of none', 'maybe', 99, { data: null, code: undefined }],
  ] as const)('%s', async (_label, kind, id, expected) => {
    const q = anon.from('fx_items').select('id').eq('id', id);
    const { data, error } = await (kind === 'maybe' ? q.maybeSingle() : q.single());
    expect({ data, code: error?.code }).toEqual(expected);
  });

  // Codes that begin with PGRST belong to the REST layer, while 42703 and 22P02 are PostgreSQL's
  // own and must pass through unchanged. The relation case fails because no foreign key links
  // fx_notes and fx_items.
  it.each([
    ['an unknown table', '/rest/v1/nope?select=*', 404, 'PGRST205'],
    ['an unknown column', '/rest/v1/fx_items?select=nope', 400, '42703'],
    ['an unknown operator', '/rest/v1/fx_items?id=zz.1', 400, 'PGRST100'],
    ['an unclosed group', '/rest/v1/fx_items?or=(id.eq.1', 400, 'PGRST100'],
    ['a bad number', '/rest/v1/fx_items?id=eq.abc', 400, '22P02'],
    ['an unknown relation', '/rest/v1/fx_items?select=fx_notes(id)', 400, 'PGRST200'],
    ['a schema not served', '/rest/v1/users?select=*', 406, 'PGRST106'],
  ])('refuses %s with the error shape', async (label, path, status, code) => {
    const headers: Record<string, string> = { apikey: tb.anonKey, 'Accept-Profile': 'public' };
    // Accept-Profile names the schema to read. The switch hangs on the label text, so renaming
    // that case in the table means changing it here too.
    if (label === 'a schema not served') headers['Accept-Profile'] = 'auth';
    const res = await fetch(tb.url + path, { headers });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });

  it('refuses requests without a key or with a foreign token', async () => {
    const none = await fetch(`${tb.url}/rest/v1/fx_items`);
    // The key is valid here, yet the request must still fail: a bearer token that cannot be
    // verified is refused instead of falling back to the anonymous role.
    const forged = await fetch(`${tb.url}/rest/v1/fx_items`, {
      headers: { apikey: tb.anonKey, Authorization: 'Bearer a.b.c' },
    });
    expect([none.status, forged.status]).toEqual([401, 401]);
    expect(await forged.json()).toMatchObject({ code: 'PGRST301' });
  });
});

describe('writes', () => {
  it('inserts in bulk, upserts, updates and deletes what the filter names', async () => {
    const parts = anon.from('fx_parts');
    // The second object leaves qty out, and the column has no default, so null is stored.
    const inserted = await parts
      .insert([{ item_id: 5, qty: 7 }, { item_id: 5 }])
      .select('item_id, qty');
    expect(inserted.data).toEqual([
      { item_id: 5, qty: 7 },
      { item_id: 5, qty: null },
    ]);
    // Conflicts are decided on the primary key: id 2 exists and is renamed, id 3 is new and is
    // added. The full list read afterwards also shows that Ana was left alone.
    const up = await anon
      .from('fx_makers')
      .upsert([
        { id: 2, name: 'Beto B.' },
        { id: 3, name: 'Carla' },
      ])
      .select();
    expect(up.error).toBeNull();
    const makers = await anon.from('fx_makers').select('name').order('id');
    expect(makers.data).toEqual([{ name: 'Ana' }, { name: 'Beto B.' }, { name: 'Carla' }]);
    // Both filters must hold, so of the two rows just added for item 5 only the one with null qty
    // changes, and the one with 7 stays.
    const updated = await parts.update({ qty: 1 }).eq('item_id', 5).is('qty', null).select('qty');
    expect(updated.data).toEqual([{ qty: 1 }]);
    // With no select() the answer has no body, hence 204. Both rows added above go, which brings
    // fx_parts back to its three fixture rows for the tests that follow.
    const deleted = await parts.delete().eq('item_id', 5);
    expect([deleted.error, deleted.status]).toEqual([null, 204]);
    expect((await parts.select('id').eq('item_id', 5)).data).toEqual([]);
  });

  it('undoes a single-object update that would touch several rows', async () => {
    // Item 1 has two parts, so the update would answer two rows where single() accepts exactly
    // one. The refusal must also roll the change back: the read below finds 2 and 3, not two
    // zeros.
    const res = await anon.from('fx_parts').update({ qty: 0 }).eq('item_id', 1).select().single();
    expect([res.status, res.error?.code]).toEqual([406, 'PGRST116']);
    const left = await anon.from('fx_parts').select('qty').eq('item_id', 1).order('qty');
    expect(left.data).toEqual([{ qty: 2 }, { qty: 3 }]);
  });

  // The missing filter, foreign row and duplicate key answer with PostgreSQL codes, the unknown
  // column with one from the REST layer. Both key violations map to status 409, the others to 400.
  it.each([
    [
      'an update without a filter',
      (c: Rest) => c.from('fx_parts').update({ qty: 0 }),
      400,
      '21000',
    ],
    ['a delete without a filter', (c: Rest) => c.from('fx_parts').delete(), 400, '21000'],
    ['an unknown column', (c: Rest) => c.from('fx_parts').insert({ nope: 1 }), 400, 'PGRST204'],
    [
      'a missing foreign row',
      (c: Rest) => c.from('fx_parts').insert({ item_id: 99 }),
      409,
      '23503',
    ],
    [
      'a duplicate key',
      (c: Rest) => c.from('fx_makers').insert({ id: 1, name: 'x' }),
      409,
      '23505',
    ],
  ])('refuses %s and writes nothing', async (_label, build, status, code) => {
    // Count and sum together notice an added or removed part as well as a quantity set to 0. With
    // the fixture rows they are 3 and 6.
    const before = await db.query(
      'SELECT count(*)::int AS n, sum(qty)::int AS q FROM public.fx_parts',
    );
    const res = await build(anon);
    expect([res.status, res.error?.code]).toEqual([status, code]);
    const after = await db.query(
      'SELECT count(*)::int AS n, sum(qty)::int AS q FROM public.fx_parts',
    );
    expect(after.rows).toEqual(before.rows);
  });
});

describe('row-level security decides per caller', () => {
  it('keeps each customer to their own rows', async () => {
    const ana = await tb.newCustomer();
    const beto = await tb.newCustomer();
    const anaNotes = ana.client.schema('public').from('fx_notes');
    const betoNotes = beto.client.schema('public').from('fx_notes');
    // No owner is sent: the column default takes it from the caller's token, and the policy's
    // check then finds it equal to the caller.
    const mine = await anaNotes.insert({ body: 'de Ana' }).select().single();
    expect(mine.data).toMatchObject({ owner: ana.user.id, body: 'de Ana' });
    const id = (mine.data as { id: number }).id;

    expect((await betoNotes.select('*')).data).toEqual([]);
    // Rows the policy hides are simply not matched, so this update and the delete after it touch
    // nothing. Ana's own read further down proves that her note survived both.
    await betoNotes.update({ body: 'cambiado' }).eq('id', id);
    await betoNotes.delete().eq('id', id);
    // Writing a row for someone else breaks the policy's WITH CHECK, which is an error, unlike the
    // silent filtering of hidden rows.
    const forged = await betoNotes.insert({ body: 'x', owner: ana.user.id });
    expect([forged.status, forged.error?.code]).toEqual([403, '42501']);
    // The anonymous role may select from the table, but the one policy is for authenticated
    // callers, so it gets an empty list and no error.
    expect((await anon.from('fx_notes').select('*')).data).toEqual([]);
    expect((await anaNotes.select('body')).data).toEqual([{ body: 'de Ana' }]);
    const staffView = await tb.staff.schema('public').from('fx_notes').select('id');
    expect(ids(staffView.data)).toContain(id);
  });
});

describe('procedures', () => {
  // Arguments travel by name. Leaving b out lets the SQL default of 10 apply, so 1 + 10 gives 11,
  // and the scalar comes back bare, not wrapped in a row.
  it.each([
    ['a scalar with a default', 'fx_add', { a: 1 }, 11],
    ['a scalar by name', 'fx_add', { b: 2, a: 1 }, 3],
  ])('calls %s', async (_label, name, args, expected) => {
    const { data, error } = await anon.rpc(name, args);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('filters and orders a set result', async () => {
    // Prices under 200 belong to items 1, 2 and 5; the id filter drops 1, and the requested
    // descending order must win over the function's own ORDER BY id.
    const { data } = await anon
      .rpc('fx_cheaper', { max_price: 200 })
      .select('id')
      .gt('id', 1)
      .order('id', { ascending: false });
    expect(data).toEqual([{ id: 5 }, { id: 2 }]);
  });

  it('answers 404 for an unknown procedure or argument', async () => {
    // A procedure is looked up by name and argument names together, so a wrong argument counts as
    // not found.
    const { status, error } = await anon.rpc('fx_add', { zz: 1 });
    expect([status, error?.code]).toEqual([404, 'PGRST202']);
  });

  it('obeys fault switches', async () => {
    // The switches live in the shared backend, keyed by procedure, and stay on until replaced or
    // cleared. Without the clear() at the end, later calls would still meet them.
    const faults = tb.backend.context.faults!;
    faults.set('rpc:fx_add', { kind: 'fail', message: 'caído' });
    expect((await anon.rpc('fx_add', { a: 1 })).error?.message).toBe('caído');
    // Setting the same key again replaces the failure: the call now succeeds but answers an empty
    // object in place of 11.
    faults.set('rpc:fx_add', { kind: 'no-order-id' });
    expect((await anon.rpc('fx_add', { a: 1 })).data).toEqual({});
    faults.set('rpc:fx_touch', { kind: 'drop-answer' });
    const dropped = await anon.rpc('fx_touch');
    expect(dropped.error).not.toBeNull();
    // The call ran and committed although no answer came.
    expect((await db.query('SELECT count(*)::int AS n FROM public.fx_log')).rows).toEqual([
      { n: 1 },
    ]);
    faults.clear();
    expect((await anon.rpc('fx_add', { a: 1 })).data).toBe(11);
  });
});

describe('filter values are data, never syntax', () => {
  // These characters have a meaning in filter syntax, LIKE patterns or SQL quoting; the two
  // letters let ordinary text mix with them.
  const TRICKY = [...`,.:()"\\*%_' `, 'a', 'é'];
  const FRAGMENTS = ["'; DROP TABLE public.fx_makers; --", '1 OR 1=1', 'eq.1', ')', 'and(', '"'];
  const value = fc.oneof(
    fc.string({ unit: fc.constantFrom(...TRICKY), maxLength: 12 }),
    fc.constantFrom(...FRAGMENTS),
  );

  it('matches only the rows holding exactly that value', async () => {
    const stored = ['a,b', 'x"y', '(p)', "it's", '%_*', FRAGMENTS[0]];
    await db.exec(`CREATE TABLE public.fx_words (id serial PRIMARY KEY, w text);
      GRANT SELECT ON public.fx_words TO anon;`);
    // A bound parameter stores each word exactly as written, without relying on the escaping that
    // is being tested.
    for (const w of stored) await db.query('INSERT INTO public.fx_words (w) VALUES ($1)', [w]);
    const words = anon.from('fx_words');
    // Despite its name this holds the number of rows in fx_makers, the table that one fragment
    // tries to drop.
    const tablesBefore = await db.query('SELECT count(*)::int AS n FROM public.fx_makers');
    // Inside or() a value needs double quotes, or its commas and brackets would be read as syntax.
    // Backslashes are doubled first; the other way round, those added before quotes would be
    // doubled too. So x"y becomes "x\"y".
    const quote = (v: string) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
    // Random strings would hardly ever equal a stored word, so the stored ones are mixed in to
    // make real matches occur as well.
    await fc.assert(
      fc.asyncProperty(fc.oneof(value, fc.constantFrom(...stored)), async (v) => {
        const expected = stored.filter((w) => w === v);
        const plain = await words.select('w').eq('w', v);
        // Serial ids start at 1, so the id.eq.-1 branch matches nothing; it is there to make a
        // group of two conditions without changing the result.
        const grouped = await words.select('w').or(`w.eq.${quote(v)},id.eq.-1`);
        const negated = await words.select('w').not('w', 'eq', v);
        for (const r of [plain, grouped, negated]) expect(r.status).toBeLessThan(500);
        expect(plain.data).toEqual(expected.map((w) => ({ w })));
        expect(grouped.data).toEqual(expected.map((w) => ({ w })));
        // The stored words are distinct and none is null, so eq and its negation split the six
        // rows: a stored word gives 1 and 5, any other value 0 and 6.
        expect((negated.data as unknown[]).length).toBe(stored.length - expected.length);
      }),
      { numRuns: 60 },
    );
    expect((await db.query('SELECT count(*)::int AS n FROM public.fx_makers')).rows).toEqual(
      tablesBefore.rows,
    );
    expect((await db.query('SELECT count(*)::int AS n FROM public.fx_words')).rows).toEqual([
      { n: stored.length },
    ]);
  });
});
