// Route parameters travel as query-string texts. These two functions are the only place that
// turns values into those texts and back; they never throw, so a bad link or a value that cannot
// be encoded simply reaches the screen as an absent parameter.
import { namedColor } from './cssColors.ts';
import { LatLng } from '../lat_lng.ts';
import { VTPlace } from '../place.ts';
import { VTUploadedFile } from '../uploaded_file.ts';
import { debugPrint } from '../../utils/debug_log.ts';

/**
 * Each value equals its key, so callers may write either `ParamType.int` or the plain text 'int'.
 * The type of the same name below is the union of these texts, which lets the switches on it be
 * checked for missing kinds.
 */
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  VTPlace: 'VTPlace',
  VTUploadedFile: 'VTUploadedFile',
  JSON: 'JSON',
  SupabaseRow: 'SupabaseRow',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** A row of the table layer: what matters here is its raw column map. */
export interface RowLike {
  readonly data: Record<string, unknown>;
}
/** A row class of the table layer, built from a column map. */
export type RowClass<R extends RowLike = RowLike> = new (data: Record<string, unknown>) => R;

export { LatLng, VTPlace, VTUploadedFile };

/**
 * Bytes are copied to a plain array because `JSON.stringify` writes a typed array as an object
 * with index keys, which `deserializeFile` would refuse. Missing sizes and hash are written as
 * null and read back as undefined.
 */
function serializeFile(f: VTUploadedFile): string {
  return JSON.stringify({
    name: f.name,
    bytes: Array.from(f.bytes),
    height: f.height ?? null,
    width: f.width ?? null,
    blurHash: f.blurHash ?? null,
    originalFilename: f.originalFilename,
  });
}

function deserializeFile(text: string): VTUploadedFile {
  const o = jsonObject(text);
  const bytes = o.bytes == null ? [] : o.bytes;
  // Checked before the copy below, since `Uint8Array.from` would wrap a value silently: 300 would
  // become 44. Absent or null bytes count as an empty file.
  if (!Array.isArray(bytes) || !bytes.every((b) => Number.isInteger(b) && b >= 0 && b < 256)) {
    throw new TypeError('bytes is not a list of byte values');
  }
  return new VTUploadedFile({
    name: optText(o.name) ?? '',
    bytes: Uint8Array.from(bytes as number[]),
    height: optNumber(o.height),
    width: optNumber(o.width),
    blurHash: optText(o.blurHash),
    originalFilename: optText(o.originalFilename) ?? '',
  });
}

/** An sRGB colour with 8-bit channels; `alpha` 255 is opaque. */
export interface Color {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

/**
 * Travels as two whole millisecond counts joined by a bar, for example 1|2.
 */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

/** A copy of a query-parameter map without the entries that have no value, others in order. */
export function withoutNulls(
  params: Record<string, string | null | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  // The loose comparison drops both null and undefined but keeps an empty string.
  for (const [k, v] of Object.entries(params)) if (v != null) out[k] = v;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Encoding

declare const paramKind: unique symbol;
/**
 * A parameter's text as `serializeParam` made it, marked with its kind and list-ness, so that
 * a route's typed parameters accept only a text of their own kind.
 */
export type ParamText<T extends ParamType = ParamType, L extends boolean = boolean> = string & {
  /**
   * Exists for the type checker alone; at run time the value is an ordinary string. Both the kind
   * and the list flag are in the tuple, so a single row's text does not fit a parameter that wants
   * a list of rows.
   */
  readonly [paramKind]: [T, L];
};

/**
 * Encodes a value of the given kind, or a list of them, by handing each single value to
 * `serializeOne`. Null means absent or not encodable; only the second case is reported.
 */
export function serializeParam<T extends ParamType, L extends boolean = false>(
  value: unknown,
  type: T,
  isList?: L,
): ParamText<T, L> | null {
  try {
    if (value == null) return null;
    if (isList) {
      if (!Array.isArray(value)) throw new TypeError(`${typeName(value)} is not a list`);
      // Each element goes through the full function, so one that fails is reported by itself and
      // dropped while the others stay. [1, null, 2] becomes ["1","2"], so positions may shift.
      const items = value.map((v) => serializeParam(v, type)).filter((t) => t != null);
      return JSON.stringify(items) as ParamText<T, L>;
    }
    return serializeOne(value, type) as ParamText<T, L>;
  } catch (err) {
    // Development builds only: a parse error quotes the text, and rows carry addresses and phones.
    debugPrint(`Error serializing parameter: ${err}`);
    return null;
  }
}

function serializeOne(value: unknown, type: ParamType): string {
  switch (type) {
    case 'int':
      // Beyond the safe range a number may already differ from the integer that was meant, so it
      // is refused along with fractions, NaN and values of other types.
      if (!Number.isSafeInteger(value)) throw new TypeError(`${String(value)} is not an int`);
      return String(value);
    case 'double':
      if (typeof value !== 'number') throw new TypeError(`${typeName(value)} is not a double`);
      // NaN and the infinities are accepted here; they are written by name, and `REAL` reads those
      // names back.
      return realText(value);
    case 'String':
      if (typeof value !== 'string') throw new TypeError(`${typeName(value)} is not a String`);
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`${typeName(value)} is not a bool`);
      return value ? 'true' : 'false';
    case 'DateTime':
      return String(millis(value));
    case 'DateTimeRange': {
      const r = value as DateTimeRange;
      return `${millis(r.start)}|${millis(r.end)}`;
    }
    case 'LatLng':
      if (!(value instanceof LatLng)) throw new TypeError(`${typeName(value)} is not a LatLng`);
      return value.serialize();
    case 'Color':
      // The cast checks nothing by itself; a missing or wrong channel is caught by `hex2`.
      return colorToCss(value as Color);
    case 'VTPlace': {
      if (!(value instanceof VTPlace)) throw new TypeError(`${typeName(value)} is not a VTPlace`);
      const { latLng, name, address, city, state, country, zipCode } = value;
      return JSON.stringify({
        latLng: latLng.serialize(),
        name,
        address,
        city,
        state,
        country,
        zipCode,
      });
    }
    case 'VTUploadedFile':
      if (!(value instanceof VTUploadedFile)) {
        throw new TypeError(`${typeName(value)} is not a VTUploadedFile`);
      }
      return serializeFile(value);
    case 'JSON': {
      const text = JSON.stringify(value);
      // `JSON.stringify` returns undefined, without throwing, for a function or a symbol.
      if (text === undefined) throw new TypeError(`${typeName(value)} is not encodable as JSON`);
      return text;
    }
    case 'SupabaseRow': {
      const data = (value as RowLike).data;
      // The column map alone travels, not the row's class; the decoder has to be given the class
      // again.
      if (data == null || typeof data !== 'object') throw new TypeError('not a table row');
      return JSON.stringify(data);
    }
  }
}

/** A real number always shows its fraction, as in 3.0, so it reads back as a real number. */
function realText(n: number): string {
  // From 1e21 on, numbers print with an exponent, and adding a fraction would give 1e+21.0, which
  // `REAL` does not match.
  if (Number.isInteger(n) && Math.abs(n) < 1e21) return `${n}.0`;
  return String(n);
}

function millis(d: unknown): number {
  if (!(d instanceof Date)) throw new TypeError(`${typeName(d)} is not a DateTime`);
  const ms = d.getTime();
  // An invalid date is still a `Date`, so without this check its text would be "NaN".
  if (Number.isNaN(ms)) throw new RangeError('Invalid date');
  return Math.floor(ms);
}

function hex2(n: number): string {
  // Outside 0 to 255 the result would not be two digits: 300 gives 12c and would shift the
  // channels after it.
  if (!Number.isInteger(n) || n < 0 || n > 255) throw new RangeError(`bad colour channel ${n}`);
  return n.toString(16).padStart(2, '0');
}

function colorToCss(c: Color): string {
  // Pairs stand in the order red, green, blue, alpha, which `cssToColor` relies on. Opaque alpha
  // is left out; 0x80 is not, giving #11223380. The short form needs every pair to be a doubled
  // digit, alpha included.
  const pairs = [hex2(c.red), hex2(c.green), hex2(c.blue)];
  if (c.alpha !== 255) pairs.push(hex2(c.alpha));
  const short = pairs.every((p) => p[0] === p[1]);
  return '#' + pairs.map((p) => (short ? p[0] : p)).join('');
}

// ---------------------------------------------------------------------------------------------
// Decoding

export function deserializeParam(
  text: string | null | undefined,
  type: ParamType,
  isList = false,
  rowClass?: RowClass,
): unknown {
  try {
    // An absent parameter is normal, so it gives null without a message.
    if (text == null) return null;
    if (isList) {
      const list: unknown = JSON.parse(text);
      // An empty list reads the same as an absent one.
      if (!Array.isArray(list) || list.length === 0) return null;
      const out: unknown[] = [];
      for (const item of list) {
        if (typeof item !== 'string') continue;
        // The nested call catches its own errors, so a bad element is skipped without losing the
        // list: ["1",2,"x","3"] gives [1, 3], as 2 is not a string and "x" is no integer. If
        // nothing decodes, the result is an empty array, not null.
        const v = deserializeParam(item, type, false, rowClass);
        if (v != null) out.push(v);
      }
      return out;
    }
    return deserializeOne(text, type, rowClass);
  } catch (err) {
    debugPrint(`Error deserializing parameter: ${err}`);
    return null;
  }
}

/**
 * Tested before `Number` is called, because `Number` alone turns an empty text into 0 and also
 * accepts forms such as 0x10.
 */
const INT = /^\s*[+-]?\d+\s*$/;
/**
 * Allows a bare leading or trailing point, an exponent, and the names Infinity and NaN, which
 * match only in this exact case.
 */
const REAL = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)\s*$/;
// Largest distance from the epoch a date may have, in milliseconds.
const MAX_MS = 8.64e15;

function parseInt10(text: string): number | null {
  return INT.test(text) ? Number(text.trim()) : null;
}

function parseReal(text: string): number | null {
  return REAL.test(text) ? Number(text.trim()) : null;
}

function dateFromMillis(ms: number): Date {
  // Past this limit `new Date` gives an invalid date instead of throwing. 99999999999999999 is
  // stopped here and reported; negative counts before the epoch are allowed.
  if (Math.abs(ms) > MAX_MS) throw new RangeError(`${ms} is outside the range of dates`);
  return new Date(ms);
}

function deserializeOne(text: string, type: ParamType, rowClass?: RowClass): unknown {
  switch (type) {
    case 'int':
      return parseInt10(text);
    case 'double':
      return parseReal(text);
    case 'String':
      return text;
    case 'bool':
      // Only the exact text counts as true. "True", "1" and an empty text are false, never null.
      return text === 'true';
    case 'DateTime': {
      const ms = parseInt10(text);
      return ms == null ? null : dateFromMillis(ms);
    }
    case 'DateTimeRange': {
      const parts = text.split('|');
      // A wrong number of parts is a quiet null, but a part that is not a whole number throws, so
      // that half a range is never returned.
      if (parts.length !== 2) return null;
      const [start, end] = parts.map((p) => {
        const ms = parseInt10(p);
        if (ms == null) throw new FormatError(`${p} is not a whole number of milliseconds`);
        return dateFromMillis(ms);
      });
      return { start, end } satisfies DateTimeRange;
    }
    case 'LatLng':
      return latLngFromString(text);
    case 'Color':
      return cssToColor(text);
    case 'VTPlace':
      return placeFromString(text);
    case 'VTUploadedFile':
      return deserializeFile(text);
    case 'JSON':
      return JSON.parse(text);
    case 'SupabaseRow': {
      // Parsed before the class is looked at, so a malformed text is reported even when no class
      // was given.
      const data = jsonObject(text);
      return typeof rowClass === 'function' ? new rowClass(data) : null;
    }
  }
}

/**
 * The name appears in front of the message when the error is put into the debug line.
 */
class FormatError extends Error {
  override name = 'FormatException';
}

/**
 * Spaces around either number are accepted through `parseReal`. Unlike `deserializeParam`, this
 * throws when a part is not a number, so a direct caller must be ready for that.
 */
export function latLngFromString(text: string): LatLng | null {
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => {
    const n = parseReal(p);
    if (n == null) throw new FormatError(`Invalid double: ${p.trim()}`);
    return n;
  });
  return new LatLng(lat, lng);
}

function placeFromString(text: string): VTPlace {
  const o = jsonObject(text);
  let latLng = new LatLng(0, 0);
  // Only a missing key falls back to 0, 0. A key that is present but null, not a string, or
  // without exactly two parts is an error, so a damaged position does not pass as a real one.
  if ('latLng' in o) {
    const pos = typeof o.latLng === 'string' ? latLngFromString(o.latLng) : null;
    if (pos == null) throw new FormatError(`${JSON.stringify(o.latLng)} is not a position`);
    latLng = pos;
  }
  const t = (k: string) => {
    const v = o[k];
    if (v == null) return '';
    if (typeof v !== 'string') throw new TypeError(`${k} is not a String`);
    return v;
  };
  return new VTPlace({
    latLng,
    name: t('name'),
    address: t('address'),
    city: t('city'),
    state: t('state'),
    country: t('country'),
    zipCode: t('zipCode'),
  });
}

function jsonObject(text: string): Record<string, unknown> {
  const v: unknown = JSON.parse(text);
  // Arrays and null need their own tests because `typeof` calls both of them an object.
  if (v == null || typeof v !== 'object' || Array.isArray(v)) {
    throw new TypeError(`${typeName(v)} is not a JSON object`);
  }
  return v as Record<string, unknown>;
}

/**
 * Null and undefined both become undefined, leaving the default to the caller; a value of the
 * wrong type throws and so fails the whole decode.
 */
function optText(v: unknown): string | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`${typeName(v)} is not a String`);
  return v;
}

function optNumber(v: unknown): number | undefined {
  if (v == null) return undefined;
  if (typeof v !== 'number') throw new TypeError(`${typeName(v)} is not a number`);
  return v;
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'List';
  // An object made without a prototype has no constructor, hence the fallback name.
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'Object';
  return typeof v;
}

// CSS colour text: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb()/rgba(), hsl()/hsla(), names.
function cssToColor(input: string): Color {
  const text = input.trim().toLowerCase();
  const fail = () => new FormatError(`"${input}" is not a colour`);
  // Handled ahead of the names because the branch for them always returns an opaque colour.
  if (text === 'transparent') return { red: 0, green: 0, blue: 0, alpha: 0 };
  const named = namedColor(text);
  if (named != null) {
    // The named colour is one number with eight bits per channel: 0x663399 splits into 0x66, 0x33
    // and 0x99.
    return { red: named >> 16, green: (named >> 8) & 255, blue: named & 255, alpha: 255 };
  }
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(text);
  if (hex) {
    let h = hex[1];
    // Short forms are expanded first, abc to aabbcc, so that the slices below can always take two
    // digits. Four digits become eight and so carry alpha.
    if (h.length <= 4) h = [...h].map((d) => d + d).join('');
    const n = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { red: n(0), green: n(2), blue: n(4), alpha: h.length === 8 ? n(6) : 255 };
  }
  const fn = /^(rgba?|hsla?)\(\s*([^)]*)\)$/.exec(text);
  if (!fn) throw fail();
  // Commas, a slash or plain spaces may separate the arguments. The filter removes the empty piece
  // left by a space before the closing bracket.
  const args = fn[2].split(/\s*[,/]\s*|\s+/).filter((a) => a !== '');
  if (args.length !== 3 && args.length !== 4) throw fail();
  const num = (a: string, scale: number, max: number) => {
    const pct = a.endsWith('%');
    const n = parseReal(pct ? a.slice(0, -1) : a.replace(/deg$/, ''));
    // A matching text can still overflow, as 1e999 does to Infinity, so being finite is checked
    // separately.
    if (n == null || !Number.isFinite(n)) throw fail();
    // A percentage is taken of `scale`: 50% of 255 is 127.5, which the caller rounds to 128.
    // Results are then clamped between 0 and `max` instead of being refused.
    const v = pct ? (n / 100) * scale : n;
    return Math.min(max, Math.max(0, v));
  };
  const alpha = args.length === 4 ? Math.round(num(args[3], 1, 1) * 255) : 255;
  if (fn[1].startsWith('rgb')) {
    const [r, g, b] = args.slice(0, 3).map((a) => Math.round(num(a, 255, 255)));
    return { red: r, green: g, blue: b, alpha };
  }
  // The remainder keeps the sign in JavaScript, so 360 is added and the remainder taken again: -90
  // becomes 270 and 480 becomes 120.
  const hue = ((Number(args[0].replace(/deg$/, '')) % 360) + 360) % 360;
  if (Number.isNaN(hue)) throw fail();
  const s = num(args[1], 1, 1);
  const l = num(args[2], 1, 1);
  // The standard HSL conversion, one channel per offset. For hsl(120, 100%, 50%) `a` is 0.5; `k`
  // is 4 for red, 0 for green and 8 for blue, which gives 0, 255 and 0.
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) =>
    Math.round((l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))) * 255);
  return { red: f(0), green: f(8), blue: f(4), alpha };
}
