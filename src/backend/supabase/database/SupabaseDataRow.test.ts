/*
 * Builds rows from plain objects, with no backend, and checks what the typed reads, the equality
 * and the text dump make of them. The cases draw the line between three outcomes: a converted
 * value, undefined for a value that is empty or cannot be understood, and a RowDataError for one
 * of the wrong type. The last block checks the time-of-day type directly, since time columns are
 * read through it.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../vantoro/lat_lng.ts';
import { PostgresTime } from '../../../vantoro/postgres_time.ts';
import { RowDataError, type FieldKind } from './SupabaseDataRow.ts';
import { NotificacionesUsuarioRow } from './tables/NotificacionesUsuarioTable.ts';
import { OrdersRow } from './tables/OrdersTable.ts';
import { ProductosRow } from './tables/ProductosTable.ts';
import { UsuariosRow } from './tables/UsuariosTable.ts';

/**
 * The row class and the column name do not matter here: getField converts by the kind it is given,
 * so one made-up column serves for every kind.
 */
const read = (value: unknown, kind: FieldKind) =>
  new ProductosRow({ c: value }).getField('c', kind);

describe('getField', () => {
  // Halves move away from zero, so -2.5 gives -3 while -2.4 gives -2, and list elements follow the
  // same rule. Text that is not a date gives undefined instead of an error, because its type is
  // still right.
  it.each([
    [2.5, 'int', 3],
    [-2.5, 'int', -3],
    [-2.4, 'int', -2],
    [7, 'int', 7],
    [5, 'double', 5],
    [null, 'int', undefined],
    ['texto', 'string', 'texto'],
    [false, 'bool', false],
    [[1, 2.5], 'intList', [1, 3]],
    ['no es fecha', 'datetime', undefined],
  ] as const)('%j as %s gives %j', (value, kind, expected) => {
    expect(read(value, kind)).toEqual(expected);
  });

  it('gives no value for an absent column', () => {
    expect(new ProductosRow({}).getField('stock', 'int')).toBeUndefined();
  });

  // A Date holds milliseconds, so .123456 is expected as 123. The cases without a zone build their
  // expected value with the local Date constructor, which keeps them valid in whatever zone the
  // tests run.
  it.each([
    ['2024-05-01T10:00:00+00:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01 10:00:00.123456+00', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T12:00:00+02:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('reads the date-time %s as its instant (no zone: local)', (text, epoch) => {
    expect((read(text, 'datetime') as Date).getTime()).toBe(epoch);
  });

  // Both spellings of the keys are read, from JSON text or from an object. A missing or
  // non-numeric coordinate makes the whole position undefined, never a half-filled one.
  it.each([
    ['{"latitude": 23.1, "longitude": -82.4}', new LatLng(23.1, -82.4)],
    [{ lat: 1, lng: 2 }, new LatLng(1, 2)],
    ['{"lat": 23.1}', undefined],
    [{ lat: '1', lng: 2 }, undefined],
  ])('reads the position %j', (value, expected) => {
    const got = read(value, 'latlng');
    if (expected === undefined) expect(got).toBeUndefined();
    else expect(expected.equals(got)).toBe(true);
  });

  // Numeric text is not parsed: '1.5' fails as a double although it looks like a number.
  it.each([
    ['abc', 'int'],
    ['1.5', 'double'],
    [3, 'string'],
    ['{nope', 'latlng'],
  ] as const)('treats %j read as %s as a data error, not a crash of the app', (value, kind) => {
    expect(() => read(value, kind)).toThrow(RowDataError);
  });

  // proveedor is null and stock is absent, which getField treats alike. The different outcome
  // comes from whether the getter demands a value.
  it('fails the read of an empty required column, not of an optional one', () => {
    const row = new ProductosRow({ id: 1, proveedor: null });
    expect(row.proveedor).toBeUndefined();
    expect(() => row.stock).toThrow(RowDataError);
  });
});

describe('row getters', () => {
  it('reads leida as false when empty', () => {
    expect(new NotificacionesUsuarioRow({ leida: null }).leida).toBe(false);
  });

  it('reads EnvioEuro without envioUsd', () => {
    const row = new OrdersRow({ EnvioEuro: 2.5, envioUsd: null });
    expect([row.envioEuro, row.envioUsd]).toEqual([2.5, undefined]);
  });

  it('reads a time-of-day column as a PostgresTime', () => {
    const t = new OrdersRow({ created_time: '10:30:00' }).createdTime;
    expect(t).toBeInstanceOf(PostgresTime);
    expect(t?.toIso8601String()).toBe('10:30:00.000');
  });
});

describe('row equality', () => {
  // Key order is ignored at every depth. A column holding null still differs from an absent one,
  // although getField reads both as undefined.
  it.each([
    [{ a: 1, b: { c: [1, 2] } }, { b: { c: [1, 2] }, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: 1 }, { a: 2 }, false],
    [{}, {}, true],
  ])('%j vs %j equal: %s', (a, b, equal) => {
    const ra = new ProductosRow(a);
    const rb = new ProductosRow(b);
    expect(ra.equals(rb)).toBe(equal);
    // Hashes are compared for equal rows only, since unequal rows may share one.
    if (equal) expect(ra.hashCode()).toBe(rb.hashCode());
  });

  it('ignores the table and keeps the hash consistent with equality', () => {
    const a = new ProductosRow({ id: 1 });
    const b = new UsuariosRow({ id: 1 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it('is unequal to a non-row', () => {
    expect(new ProductosRow({ id: 1 }).equals({ id: 1 })).toBe(false);
  });

  it('dumps its columns for debugging', () => {
    expect(new ProductosRow({ id: 1, name: 'Arroz' }).toString()).toBe(
      'Table: Productos\nRow Data: {\n  (int) "id": 1,\n  (String) "name": Arroz,\n}',
    );
    // With no columns the braces close on the same line.
    expect(new ProductosRow({}).toString()).toBe('Table: Productos\nRow Data: {}');
  });
});

describe('PostgresTime', () => {
  // Unreadable text, or an hour out of range such as 25, still gives a PostgresTime object, one
  // that shows as empty text.
  it.each([
    ['10:30:00', '10:30:00.000'],
    ['23:59:59.5', '23:59:59.500'],
    ['08:05', '08:05:00.000'],
    ['no es hora', ''],
    ['25:00:00', ''],
  ])('parses %s as %s', (text, shown) => {
    expect(PostgresTime.tryParse(text).toString()).toBe(shown);
  });

  it('holds today at that local time', () => {
    const t = PostgresTime.tryParse('10:30:00').time!;
    const now = new Date();
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
      10,
      30,
    ]);
    // For a value that could not be parsed, toIso8601String gives undefined where toString gives
    // an empty string.
    expect(PostgresTime.tryParse('x').toIso8601String()).toBeUndefined();
  });
});
