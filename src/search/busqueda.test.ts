/*
 * Checks the text helpers and the debouncer of the product search without sending a query. Typed
 * text goes through cleaning and then the wildcard pattern, and prices through the card's
 * shortening. The debouncer cases use fake timers and a fresh instance each, so no pending action
 * passes from one to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Debouncer, patronBusqueda, precioTarjeta, textoBusqueda } from './busqueda.ts';

describe('search text', () => {
  it.each([
    ['  arroz  ', 'arroz'],
    ['sal, (fina)', 'sal   fina '],
    ['a,b)c(', 'a b c '],
    ['50%_x', '50%_x'],
    ['   ', ''],
  ])('%j is searched as %j', (typed, words) => {
    // Trimming comes before the replacement, so a closing parenthesis at the end leaves a space
    // behind, as in 'sal   fina '.
    expect(textoBusqueda(typed)).toBe(words);
  });

  it('keeps the length of the words between the two wildcards', () => {
    const words = textoBusqueda('té, (verde)');
    expect(patronBusqueda(words)).toBe('%té   verde %');
    expect(patronBusqueda(words)).toHaveLength('té, (verde)'.length + 2);
  });
});

describe('card price', () => {
  // The limit is 10 characters: '$520000.00' has exactly 10 and stays whole, while '$1234567.00'
  // has 11 and keeps its first 10 plus the ellipsis.
  it.each([
    ['', '0'],
    ['$400.00', '$400.00'],
    ['$520000.00', '$520000.00'],
    ['$1234567.00', '$1234567.0\u2026'],
    ['€ 123 456,78', '€ 123 456,\u2026'],
  ])('%j shows %j', (text, shown) => {
    expect(precioTarjeta(text)).toBe(shown);
  });
});

describe('debouncer', () => {
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a tag, once, after the wait', () => {
    vi.useFakeTimers();
    const d = new Debouncer();
    const runs: string[] = [];
    d.debounce('t', 500, () => runs.push('a'));
    vi.advanceTimersByTime(400);
    // Replaces 'a' and moves the tag's due time from 500 to 900 ms; the other tag has a timer of
    // its own.
    d.debounce('t', 500, () => runs.push('b'));
    d.debounce('other', 500, () => runs.push('o'));
    vi.advanceTimersByTime(499);
    expect(runs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(runs).toEqual(['b', 'o']);
    expect(d.pending('t')).toBe(false);
  });

  it('a cancelled action never runs', () => {
    vi.useFakeTimers();
    const d = new Debouncer();
    const run = vi.fn();
    d.debounce('t', 500, run);
    d.cancel('t');
    vi.advanceTimersByTime(1000);
    expect(run).not.toHaveBeenCalled();
  });
});
