// Small text and list helpers the screens share.

/** `fallback` when `value` is missing or the empty text. */
export function valueOrDefault<T>(value: T | null | undefined, fallback: T): T {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string' && value === '') return fallback;
  return value;
}

/** The first `maxChars` characters and `replacement` when the text is longer. */
export function maybeHandleOverflow(
  text: string,
  maxChars?: number | null,
  replacement = '',
): string {
  if (maxChars === undefined || maxChars === null) return text;
  const chars = [...text];
  return chars.length > maxChars ? chars.slice(0, maxChars).join('') + replacement : text;
}

/** The text of an optional input controller (or anything with a `text`). */
export function textOf(controller: { text?: string; value?: string } | null | undefined): string {
  return controller?.text ?? controller?.value ?? '';
}

/** `separator(i)` between each two neighbouring items. */
export function divide<T, S>(items: readonly T[], separator: S | ((i: number) => S)): (T | S)[] {
  const out: (T | S)[] = [];
  items.forEach((item, i) => {
    if (i > 0)
      out.push(typeof separator === 'function' ? (separator as (i: number) => S)(i) : separator);
    out.push(item);
  });
  return out;
}

export function addToStart<T, S>(items: readonly T[], first: S): (T | S)[] {
  return [first, ...items];
}

export function addToEnd<T, S>(items: readonly T[], last: S): (T | S)[] {
  return [...items, last];
}

export function around<T, S>(items: readonly T[], edge: S): (T | S)[] {
  return [edge, ...items, edge];
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}

export function withoutNulls<T>(items: readonly (T | null | undefined)[]): T[] {
  return items.filter((x): x is T => x !== null && x !== undefined);
}

/** A validator taking extra context, bound to it; no validator stays none. */
export function asValidator<C>(
  validator: ((ctx: C, value: string) => string | null | undefined) | null | undefined,
  ctx: C,
): ((value: string) => string | null | undefined) | undefined {
  return validator ? (value) => validator(ctx, value) : undefined;
}

/**
 * A text as a search compares it: lower case, without accents or other marks, so "espa" finds
 * "España" and "peru" finds "Perú".
 */
export function plegarTexto(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}
