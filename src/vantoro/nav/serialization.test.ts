/*
 * Checks the text form of route parameters in three groups: decoding, encoding, and encoding
 * followed by decoding. The decoding and encoding groups are mostly tables whose rows become
 * separate tests. A console spy is set up before each test, and many tests read it as well as the
 * result, because a null result can be quiet or reported. The table row class here carries a raw
 * column map, which the row tests compare after the trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LatLng,
  VTPlace,
  VTUploadedFile,
  deserializeParam,
  serializeParam,
  withoutNulls,
  type ParamType,
  type RowLike,
} from './serialization.ts';

/**
 * Meets the two needs the codec has of a row class: a constructor taking a column map, and that
 * map readable as `data`.
 */
class CarritoRow implements RowLike {
  constructor(readonly data: Record<string, unknown>) {}
}

/**
 * Replaced before each test and restored after it, so one test's messages cannot count in the
 * next. The empty implementation also keeps expected failures out of the test output.
 */
let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * Takes the first argument of each console call, which holds the whole message.
 */
const logged = () => log.mock.calls.map((c: unknown[]) => String(c[0]));

// The last column separates two kinds of null: "1,2,3" has the wrong number of parts and decodes
// to null quietly, while "1,x" has a part that is no number, which throws inside the decoder and
// prints a line.
describe('decoding', () => {
  // [text, type, isList, expected, console line prefix or null]
  it.each<[string, ParamType, boolean, unknown, string | null]>([
    ['true', 'bool', false, true, null],
    ['True', 'bool', false, false, null],
    ['1', 'bool', false, false, null],
    ['', 'bool', false, false, null],
    ['42', 'int', false, 42, null],
    ['12.5', 'int', false, null, null],
    ['abc', 'int', false, null, null],
    ['', 'int', false, null, null],
    ['3.0', 'double', false, 3, null],
    ['-1.5e3', 'double', false, -1500, null],
    ['', 'double', false, null, null],
    ['x', 'double', false, null, null],
    ['hola', 'String', false, 'hola', null],
    ['1,2', 'LatLng', false, new LatLng(1, 2), null],
    [' 23.1 , -82.3 ', 'LatLng', false, new LatLng(23.1, -82.3), null],
    ['1,x', 'LatLng', false, null, 'Error deserializing parameter: '],
    ['1,2,3', 'LatLng', false, null, null],
    ['[]', 'int', true, null, null],
    ['{"a":1}', 'int', true, null, null],
    ['["1",2,"x","3"]', 'int', true, [1, 3], null],
    ['not json', 'int', true, null, 'Error deserializing parameter: '],
    ['{"a":[1]}', 'JSON', false, { a: [1] }, null],
    ['{', 'JSON', false, null, 'Error deserializing parameter: '],
    ['1|2|3', 'DateTimeRange', false, null, null],
    ['1|x', 'DateTimeRange', false, null, 'Error deserializing parameter: '],
    ['99999999999999999', 'DateTime', false, null, 'Error deserializing parameter: '],
    ['#abc', 'Color', false, { red: 0xaa, green: 0xbb, blue: 0xcc, alpha: 255 }, null],
    ['rgba(255, 0, 0, 0.5)', 'Color', false, { red: 255, green: 0, blue: 0, alpha: 128 }, null],
    ['rebeccapurple', 'Color', false, { red: 0x66, green: 0x33, blue: 0x99, alpha: 255 }, null],
    ['nocolour', 'Color', false, null, 'Error deserializing parameter: '],
    ['[1]', 'SupabaseRow', false, null, 'Error deserializing parameter: '],
  ])('%j as %s (list %s)', (text, type, isList, expected, line) => {
    const got = deserializeParam(text, type, isList);
    // Positions are compared with their own `equals`; everything else by structure, which also
    // covers plain objects such as colours.
    if (expected instanceof LatLng) expect(expected.equals(got)).toBe(true);
    else expect(got).toEqual(expected);
    // The list must match as a whole, so a second message fails the test just as a missing one
    // does, and the prefix must be followed by some detail.
    if (line) expect(logged()).toEqual([expect.stringMatching(new RegExp(`^${line}.+`))]);
    else expect(logged()).toEqual([]);
  });

  it('decodes a date as local time from whole milliseconds', () => {
    // The 123 at the end would be lost if the text were taken as seconds or rounded to them.
    const d = deserializeParam('1700000000123', 'DateTime') as Date;
    expect(d).toBeInstanceOf(Date);
    expect(d.getTime()).toBe(1700000000123);
  });

  it('reads a place without position at 0, 0 and absent texts as empty', () => {
    // Covers both ways a text can be absent: `city` is null and the address fields are not there
    // at all. Both must equal the defaults of a place built from a name alone.
    const p = deserializeParam('{"name":"Casa","city":null}', 'VTPlace') as VTPlace;
    expect(p.equals(new VTPlace({ name: 'Casa' }))).toBe(true);
    expect(p.latLng.equals(new LatLng(0, 0))).toBe(true);
  });

  it('builds rows of the expected class only', () => {
    const row = deserializeParam('{"id":3}', 'SupabaseRow', false, CarritoRow);
    expect(row).toBeInstanceOf(CarritoRow);
    expect((row as CarritoRow).data).toEqual({ id: 3 });
    // The same text without a class gives null, not a bare map, so a screen never receives an
    // object lacking the row's own members.
    expect(deserializeParam('{"id":3}', 'SupabaseRow')).toBeNull();
  });
});

describe('encoding', () => {
  // The colour rows show when the short form applies: aa, bb, cc shrink to #abc, but a single
  // unequal pair such as bc keeps all six digits. In the list row the null element is dropped.
  it.each<[unknown, ParamType, boolean, string | null]>([
    [null, 'int', false, null],
    [7, 'int', false, '7'],
    [3, 'double', false, '3.0'],
    [2.5, 'double', false, '2.5'],
    [false, 'bool', false, 'false'],
    [new Date(1700000000123), 'DateTime', false, '1700000000123'],
    [{ start: new Date(1), end: new Date(2) }, 'DateTimeRange', false, '1|2'],
    [new LatLng(1, -2.5), 'LatLng', false, '1.0,-2.5'],
    [{ red: 0xaa, green: 0xbb, blue: 0xcc, alpha: 255 }, 'Color', false, '#abc'],
    [{ red: 0xaa, green: 0xbc, blue: 0xcc, alpha: 255 }, 'Color', false, '#aabccc'],
    [{ red: 0x11, green: 0x22, blue: 0x33, alpha: 0x80 }, 'Color', false, '#11223380'],
    [[1, null, 2], 'int', true, '["1","2"]'],
    [{ a: 1 }, 'JSON', false, '{"a":1}'],
  ])('%j as %s (list %s)', (value, type, isList, expected) => {
    expect(serializeParam(value, type, isList)).toBe(expected);
    expect(logged()).toEqual([]);
  });

  it.each<[unknown, ParamType]>([
    [1.5, 'int'],
    ['x', 'int'],
    [new Date(NaN), 'DateTime'],
    [{ red: 300, green: 0, blue: 0, alpha: 255 }, 'Color'],
  ])('reports %j as %s as not encodable', (value, type) => {
    // Each value has the wrong type or lies out of range, and must become null with one message
    // instead of an exception or a misleading text such as "NaN".
    expect(serializeParam(value, type)).toBeNull();
    expect(logged()).toEqual([expect.stringMatching(/^Error serializing parameter: .+/)]);
  });

  it('does not throw on a cyclic JSON value', () => {
    const a: Record<string, unknown> = {};
    // `JSON.stringify` throws on a value that contains itself, so this shows that the error is
    // caught.
    a.self = a;
    expect(serializeParam(a, 'JSON')).toBeNull();
    expect(logged()).toHaveLength(1);
  });
});

describe('round trips', () => {
  it('a list of cart rows is an array of JSON-object texts and comes back with equal maps', () => {
    const rows = [
      new CarritoRow({ id: 1, product_id: 9, quantity: 2, nota: 'a "b" + c' }),
      new CarritoRow({ id: 2, product_id: null }),
    ];
    const text = serializeParam(rows, 'SupabaseRow', true)!;
    const outer = JSON.parse(text) as unknown[];
    // Elements are encoded twice: each row is first a JSON text, then a string inside the outer
    // array. The decoder skips elements that are not strings.
    expect(outer.every((t) => typeof t === 'string')).toBe(true);
    expect(JSON.parse(outer[0] as string)).toEqual(rows[0].data);
    // It also survives the query string.
    const q = new URLSearchParams({ carrito: text }).toString();
    // Quotes, spaces and the plus sign in `nota` are the characters a query string could damage,
    // hence the trip through `URLSearchParams` before decoding.
    const back = deserializeParam(
      new URLSearchParams(q).get('carrito'),
      'SupabaseRow',
      true,
      CarritoRow,
    );
    expect((back as CarritoRow[]).map((r) => r.data)).toEqual(rows.map((r) => r.data));
  });

  it('keeps a place and an uploaded file', () => {
    const place = new VTPlace({
      latLng: new LatLng(23.13, -82.38),
      name: 'Casa',
      zipCode: '10400',
    });
    expect(place.equals(deserializeParam(serializeParam(place, 'VTPlace'), 'VTPlace'))).toBe(true);
    const file = new VTUploadedFile({ name: 'f.png', bytes: Uint8Array.from([1, 255]), width: 2 });
    const back = deserializeParam(serializeParam(file, 'VTUploadedFile'), 'VTUploadedFile');
    expect(back).toMatchObject({ name: 'f.png', width: 2, originalFilename: '' });
    // Copied to a plain array so that the values are compared without regard to the typed array's
    // class; 255 is the top of the byte range.
    expect(Array.from((back as VTUploadedFile).bytes)).toEqual([1, 255]);
  });

  it('drops absent query values and keeps the order of the rest', () => {
    // Compares entries instead of objects because object equality ignores key order. The empty
    // string stays, since it is a value.
    expect(Object.entries(withoutNulls({ b: '1', a: null, c: undefined, d: '' }))).toEqual([
      ['b', '1'],
      ['d', ''],
    ]);
  });
});
