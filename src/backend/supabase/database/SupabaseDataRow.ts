/*
 * Holds the column map of one result row and converts single columns to typed values when they are
 * read, not when the row is built. A read goes through getField, which settles absent and null
 * columns first, and then through convert, which throws a RowDataError for a value of the wrong
 * type. One bad column therefore does not disturb reads of the others. Equality and hash both work
 * on the raw map, so they must keep agreeing on what counts as the same content.
 */
import { parseIsoDateTime } from '../../../vantoro/iso_date.ts';
import { LatLng } from '../../../vantoro/lat_lng.ts';
import { PostgresTime } from '../../../vantoro/postgres_time.ts';
import type { SupabaseTable } from './SupabaseTable.ts';

export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type RowData = Record<string, unknown>;

/** The kinds a column can be read as, and the type each gives. */
export interface FieldKinds {
  /**
   * Both int and double give a plain number; they differ in that int rounds, so 2.5 reads as 3
   * under int and stays 2.5 under double.
   */
  int: number;
  double: number;
  string: string;
  bool: boolean;
  datetime: Date;
  time: PostgresTime;
  latlng: LatLng;
  json: Record<string, unknown>;
  intList: number[];
  any: unknown;
}
export type FieldKind = keyof FieldKinds;

/** A value of the wrong kind for its column: the read fails like a failed query. */
export class RowDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RowDataError';
  }
}

// Whole numbers round halves away from zero (Math.round(-2.5) would give -2).
export function roundHalfAwayFromZero(n: number): number {
  // Rounds the size and then puts the sign back: -2.5 becomes 2.5, then 3, then -3.
  return Math.sign(n) * Math.round(Math.abs(n));
}

/**
 * The never return type lets the compiler narrow the value after each check that calls this, so
 * callers need no cast or return of their own.
 */
function wrongKind(column: string, kind: string, value: unknown): never {
  throw new RowDataError(`Column "${column}" is not a ${kind}: ${JSON.stringify(value)}`);
}

function readNumber(column: string, value: unknown, kind: string): number {
  // Text holding digits is refused, and so are NaN and the infinities.
  if (typeof value !== 'number' || !Number.isFinite(value)) wrongKind(column, kind, value);
  return value;
}

/**
 * Takes an object or its JSON text. Anything that is not an object is an error, while an object
 * lacking a numeric coordinate reads as undefined.
 */
function readPosition(column: string, value: unknown): LatLng | undefined {
  let obj: unknown = value;
  if (typeof value === 'string') {
    try {
      obj = JSON.parse(value);
    } catch {
      wrongKind(column, 'position', value);
    }
  }
  // Valid JSON text can still hold null, a number or a list, so this check comes after parsing:
  // '[1,2]' parses and is refused here.
  if (obj === null || typeof obj !== 'object' || Array.isArray(obj)) {
    wrongKind(column, 'position', value);
  }
  const map = obj as Record<string, unknown>;
  // The short name wins; the long one is used when the short one is absent or null. A 0 is kept.
  const lat = map.lat ?? map.latitude;
  const lng = map.lng ?? map.longitude;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  return new LatLng(lat, lng);
}

/**
 * Expects a value that is neither undefined nor null, which getField ensures. The result can still
 * be undefined, as for an incomplete position.
 */
function convert(column: string, value: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'int':
      return roundHalfAwayFromZero(readNumber(column, value, 'whole number'));
    case 'double':
      return readNumber(column, value, 'real');
    case 'string':
      if (typeof value !== 'string') wrongKind(column, 'text', value);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') wrongKind(column, 'bool', value);
      return value;
    case 'datetime':
      if (typeof value !== 'string') wrongKind(column, 'date-time', value);
      return parseIsoDateTime(value);
    case 'time':
      if (typeof value !== 'string') wrongKind(column, 'time of day', value);
      return PostgresTime.tryParse(value);
    case 'latlng':
      return readPosition(column, value);
    case 'json':
      // typeof null is also 'object', so this test relies on getField having dealt with null
      // already.
      if (typeof value !== 'object' || Array.isArray(value))
        wrongKind(column, 'JSON object', value);
      return value;
    case 'intList':
      if (!Array.isArray(value)) wrongKind(column, 'list', value);
      // Only the column itself may be null: a null inside the list is not a number and fails the
      // whole read.
      return value.map((v) => roundHalfAwayFromZero(readNumber(column, v, 'whole number')));
    case 'any':
      return value;
  }
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty list and an empty object would compare equal, since both have no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => deepEqual(v, b[i]));
  }
  const ak = Object.keys(a);
  const bo = b as Record<string, unknown>;
  if (ak.length !== Object.keys(bo).length) return false;
  // hasOwn matters when the key counts match but the names differ: { a: undefined } and { b: 1 }
  // have one key each, and looking up a in the second would also give undefined.
  return ak.every(
    (k) => Object.hasOwn(bo, k) && deepEqual((a as Record<string, unknown>)[k], bo[k]),
  );
}

function hashText(text: string): number {
  let h = 0;
  // Math.imul and | 0 keep the running value a signed 32-bit integer. For 'ab' it goes 97, then 97
  // * 31 + 98 = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * Writes a value as text with object keys sorted at each level, so { b: 1, a: 2 } and { a: 2, b: 1
 * } give the same text and hash. List order is kept, as deepEqual also respects it.
 */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`);
    return `{${entries.join(',')}}`;
  }
  // JSON.stringify gives undefined, not text, for undefined itself.
  return JSON.stringify(value) ?? 'undefined';
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  // JavaScript has one number type, so 2.0 is labelled int.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (Array.isArray(value)) return 'List';
  return 'Map';
}

/** One result row: the column map as the backend sent it, read through typed getters. */
export abstract class SupabaseDataRow {
  /**
   * Only the reference is fixed. The map is kept without copying, so setField also changes the
   * object that was passed to the constructor, and with it the row's equality and hash.
   */
  readonly data: RowData;

  constructor(data: RowData) {
    this.data = data;
  }

  abstract get table(): SupabaseTable<SupabaseDataRow>;

  get tableName(): string {
    return this.table.tableName;
  }

  /** The column as `kind`; an absent column or null gives undefined. */
  getField<K extends FieldKind>(column: string, kind: K): FieldKinds[K] | undefined {
    const value = this.data[column];
    if (value === undefined || value === null) return undefined;
    return convert(column, value, kind) as FieldKinds[K] | undefined;
  }

  /** A column the database always fills: its absence makes the row malformed. */
  protected requireField<K extends FieldKind>(column: string, kind: K): FieldKinds[K] {
    const value = this.getField(column, kind);
    // Also catches a present value that converts to undefined, such as a position without a
    // longitude.
    if (value === undefined) {
      throw new RowDataError(`Required column "${column}" of ${this.tableName} is empty`);
    }
    return value;
  }

  /** Changes only this row's own map; nothing is sent to the backend. */
  setField(column: string, value: unknown): void {
    this.data[column] = value;
  }

  /** Equal when the other is a row with the same columns and values (tables not compared). */
  equals(other: unknown): boolean {
    return other instanceof SupabaseDataRow && deepEqual(this.data, other.data);
  }

  /** Derived from the column map only, so rows that are equal always hash alike. */
  hashCode(): number {
    return hashText(canonical(this.data));
  }

  toString(): string {
    const keys = Object.keys(this.data);
    const lines = keys.map((k) => `  (${typeName(this.data[k])}) "${k}": ${String(this.data[k])},`);
    return `Table: ${this.tableName}\nRow Data: {${keys.length ? `\n${lines.join('\n')}\n` : ''}}`;
  }
}
