/*
 * Covers the small shared helpers: outgoing links, text colours on data-driven backgrounds, CSS
 * colour parsing, text and list functions, the width breakpoint and the repeating timer. The
 * blocks share no state, and most are tables of input and expected result. The timer block swaps
 * in fake timers and puts the real ones back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { colorFromCssString, contrastRatio, legibleTextOn, parseCssColor } from './color.ts';
import { InstantTimer } from './InstantTimer.ts';
import { canLaunch, launchURL } from './launchURL.ts';
import { divide, maybeHandleOverflow, valueOrDefault, withoutNulls } from './text_list.ts';
import { responsiveVisibility } from './responsive.ts';

describe('launchURL', () => {
  // Leading spaces are trimmed and the URL parser lower-cases the scheme, so '
  // JavaScript:alert(1)' is compared as 'javascript:'. The last entry does not parse at all, which
  // `canLaunch` answers with false and `launchURL` with a `LaunchError`.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'no es un enlace',
  ])('refuses %s', async (url) => {
    expect(canLaunch(url)).toBe(false);
    // A string given to `toThrow` matches part of the message, so the reason after the colon stays
    // open. The url appears as passed, untrimmed.
    await expect(launchURL(url)).rejects.toThrow(`Could not launch ${url}: `);
  });
  // Only `canLaunch` is asked here, because `launchURL` would go on to click a link in the
  // document.
  it.each([
    'https://wa.me/5355555555',
    'mailto:ayuda@example.com',
    'tel:+5355555555',
    'transfermovil://tm_compra_en_linea/action?importe=1',
  ])('accepts %s', (url) => expect(canLaunch(url)).toBe(true));
});

describe('words on a colour from data', () => {
  it.each([
    ['#8E24AA', 'rgb(255, 255, 255)'],
    ['#D81B60', 'rgb(255, 255, 255)'],
    ['#1E88E5', 'rgb(20, 24, 27)'],
    ['#43A047', 'rgb(20, 24, 27)'],
    ['#FBC02D', 'rgb(20, 24, 27)'],
    ['#000000', 'rgb(255, 255, 255)'],
    ['#FFFFFF', 'rgb(20, 24, 27)'],
  ])('on %s they are %s, and read at AA or as well as they can', (fondo, texto) => {
    const bg = parseCssColor(fondo);
    expect(legibleTextOn(bg)).toBe(texto);
    // #14181B is rgb(20, 24, 27), so `other` is the text colour that was not expected.
    const other = texto === 'rgb(255, 255, 255)' ? '#14181B' : '#FFFFFF';
    const ratio = contrastRatio(parseCssColor(texto), bg);
    // A mid-tone background may leave both colours under 4.5; the chosen one must then contrast at
    // least as well as the other.
    expect(ratio >= 4.5 || ratio >= contrastRatio(parseCssColor(other), bg)).toBe(true);
  });

  it('contrast runs from 1 to 21', () => {
    expect(contrastRatio(parseCssColor('#fff'), parseCssColor('#000'))).toBeCloseTo(21, 5);
    expect(contrastRatio(parseCssColor('#F9CF58'), parseCssColor('#F9CF58'))).toBe(1);
  });
});

describe('colorFromCssString', () => {
  // Alpha 80 in hex is 128, and 128 / 255 rounds to 0.502. A valid colour followed by more text is
  // refused whole and gives opaque black, as do '' and null.
  it.each([
    ['#4B39EF', 'rgba(75, 57, 239, 1)'],
    ['#fff', 'rgba(255, 255, 255, 1)'],
    ['#4b39ef80', 'rgba(75, 57, 239, 0.502)'],
    ['rgb(10, 20, 30)', 'rgba(10, 20, 30, 1)'],
    ['rgba(10 20 30 / 50%)', 'rgba(10, 20, 30, 0.5)'],
    ['hsl(0, 100%, 50%)', 'rgba(255, 0, 0, 1)'],
    ['Red', 'rgba(255, 0, 0, 1)'],
    ['red; background: url(https://x)', 'rgba(0, 0, 0, 1)'],
    ['rgb(1,2,3)) ; x', 'rgba(0, 0, 0, 1)'],
    ['', 'rgba(0, 0, 0, 1)'],
    [null, 'rgba(0, 0, 0, 1)'],
  ])('%j gives %s', (text, css) => expect(colorFromCssString(text)).toBe(css));
});

describe('text and list helpers', () => {
  it.each([
    ['', 'x', 'x'],
    [null, 'x', 'x'],
    ['a', 'x', 'a'],
  ])('valueOrDefault(%j, %j) is %j', (v, d, out) => expect(valueOrDefault(v, d)).toBe(out));

  // Exactly 10 characters pass unchanged; 11 are cut to 10 and the mark is added.
  it.each([
    ['0123456789', '0123456789'],
    ['0123456789X', '0123456789…'],
  ])('maybeHandleOverflow(%s, 10, …)', (text, out) =>
    expect(maybeHandleOverflow(text, 10, '…')).toBe(out),
  );

  it.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide %j', (items, out) => expect(divide(items, '|')).toEqual(out));

  // A plain truthiness filter would also drop 0 and ''.
  it('withoutNulls keeps order and falsy values', () => {
    expect(withoutNulls([0, null, '', undefined, 3])).toEqual([0, '', 3]);
  });

  it.each([
    [478, true],
    [766, true],
    [767, false],
  ])('responsiveVisibility at %i is %s', (w, v) => expect(responsiveVisibility(w)).toBe(v));
});

describe('InstantTimer', () => {
  afterEach(() => vi.useRealTimers());
  it('fires at once, then every period until cancelled', () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    const t = InstantTimer.periodic({ callback: cb, duration: 1000, startImmediately: true });
    // Advancing by 0 runs whatever is due now. The next 2000 ms hold two periods of 1000, so the
    // total is 1 + 2 = 3.
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(2000);
    expect(cb).toHaveBeenCalledTimes(3);
    t.cancel();
    expect(t.isActive).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledTimes(3);
  });
});
