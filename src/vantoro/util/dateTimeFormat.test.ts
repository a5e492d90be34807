/*
 * Fixes the text that explicit patterns, named skeletons and relative time produce, in Spanish and
 * in US English. Relative cases pass their own `now`, so they do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeFormat, relativeTime } from './dateTimeFormat.ts';

// Local time, so the expectations do not depend on the machine's time zone.
const d = new Date(2024, 0, 5, 14, 7, 9);

describe('dateTimeFormat', () => {
  it.each([
    ['dd/MM/yyyy', 'es', '05/01/2024'],
    ['d/M/yy HH:mm', 'es', '5/1/24 14:07'],
    ['hh:mm a', 'en_US', '02:07 PM'],
    ["d 'de' MMMM 'de' y", 'es', '5 de enero de 2024'],
    ['EEEE d', 'es', 'viernes 5'],
    ['yMMMd', 'es', '5 ene 2024'],
    ['yMMMd', 'en_US', 'Jan 5, 2024'],
    ['Hm', 'es', '14:07'],
    ['MMMEd', 'es', 'vie, 5 ene'],
  ])('%s in %s gives %s', (pattern, locale, expected) => {
    expect(dateTimeFormat(pattern, d, locale)).toBe(expected);
  });

  // One pattern for each route (explicit, relative, skeleton): the missing date is caught before
  // any of them is chosen.
  it.each(['dd/MM/yyyy', 'relative', 'yMMMd'])('no date gives empty text for %s', (p) => {
    expect(dateTimeFormat(p, null, 'es')).toBe('');
    expect(dateTimeFormat(p, undefined, 'es')).toBe('');
  });
});

describe('relative time', () => {
  const now = new Date(2024, 5, 1, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  // The first number is milliseconds into the past, so a negative one lies ahead. 30 hours is
  // still "un día" because the plural starts at 48, and 400 days is "un año" because it is under
  // two years.
  it.each([
    [10_000, 'es', 'hace un momento'],
    [60_000, 'es', 'hace un minuto'],
    [5 * MIN, 'es', 'hace 5 minutos'],
    [60 * MIN, 'es', 'hace una hora'],
    [3 * 60 * MIN, 'es', 'hace 3 horas'],
    [30 * 60 * MIN, 'es', 'hace un día'],
    [4 * 24 * 60 * MIN, 'es', 'hace 4 días'],
    [400 * 24 * 60 * MIN, 'es', 'hace un año'],
    [-2 * 60 * MIN, 'es', 'dentro de 2 horas'],
    [5 * MIN, 'es_short', '5 min'],
    [10_000, 'es_short', 'ahora'],
  ])('%s ms ago in %s is %s', (ms, locale, text) => {
    expect(relativeTime(ago(ms), locale, now)).toBe(text);
  });
});
