/*
 * Turns a date into text by one of three routes, chosen in `dateTimeFormat` once a missing or
 * invalid date has been turned away. "relative" goes to `relativeTime`, a pattern found in the
 * skeleton table goes straight to Intl, and anything else is scanned by `formatDatePattern`, which
 * hands each run of equal letters to `field`. Both the Date getters and Intl, given no time zone
 * here, read the date in the device's own zone, so the routes agree on the day.
 */
import { toBcp47 } from './formatNumber.ts';

// Dates as text on Intl. A pattern is either one of the named skeletons below ("yMMMd",
// "Hm" …, laid out the locale's way) or an explicit pattern such as "dd/MM/yyyy HH:mm"; and
// "relative" gives Spanish relative time ("hace 5 minutos").

const skeletons: Record<string, Intl.DateTimeFormatOptions> = {
  d: { day: 'numeric' },
  E: { weekday: 'short' },
  EEEE: { weekday: 'long' },
  LLL: { month: 'short' },
  LLLL: { month: 'long' },
  M: { month: 'numeric' },
  Md: { month: 'numeric', day: 'numeric' },
  MEd: { weekday: 'short', month: 'numeric', day: 'numeric' },
  MMM: { month: 'short' },
  MMMd: { month: 'short', day: 'numeric' },
  MMMEd: { weekday: 'short', month: 'short', day: 'numeric' },
  MMMM: { month: 'long' },
  MMMMd: { month: 'long', day: 'numeric' },
  MMMMEEEEd: { weekday: 'long', month: 'long', day: 'numeric' },
  y: { year: 'numeric' },
  yM: { year: 'numeric', month: 'numeric' },
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  yMEd: { weekday: 'short', year: 'numeric', month: 'numeric', day: 'numeric' },
  yMMM: { year: 'numeric', month: 'short' },
  yMMMd: { year: 'numeric', month: 'short', day: 'numeric' },
  yMMMEd: { weekday: 'short', year: 'numeric', month: 'short', day: 'numeric' },
  yMMMM: { year: 'numeric', month: 'long' },
  yMMMMd: { year: 'numeric', month: 'long', day: 'numeric' },
  yMMMMEEEEd: { weekday: 'long', year: 'numeric', month: 'long', day: 'numeric' },
  H: { hour: '2-digit', hourCycle: 'h23' },
  Hm: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
  j: { hour: 'numeric' },
  jm: { hour: 'numeric', minute: '2-digit' },
  jms: { hour: 'numeric', minute: '2-digit', second: '2-digit' },
  m: { minute: 'numeric' },
  ms: { minute: '2-digit', second: '2-digit' },
  s: { second: 'numeric' },
};

/**
 * Formats the date and picks one piece out of the result; '' when the locale's output has no such
 * piece, which the "a" case below relies on.
 */
function part(date: Date, locale: string, opts: Intl.DateTimeFormatOptions, type: string): string {
  const p = new Intl.DateTimeFormat(locale, opts).formatToParts(date).find((x) => x.type === type);
  return p ? p.value : '';
}

/**
 * Pads but never cuts: width 1 leaves 2024 whole, so "y" gives the full year and "d" gives 5 or
 * 15.
 */
const pad = (n: number, w: number) => String(n).padStart(w, '0');

/** One field of an explicit pattern ("dd", "MMM", "HH" …). */
function field(token: string, d: Date, locale: string): string {
  const c = token[0];
  const n = token.length;
  switch (c) {
    case 'y':
      // Only "yy" shortens the year: 2024 % 100 is 24, and 2005 gives "05" thanks to the padding.
      return n === 2 ? pad(d.getFullYear() % 100, 2) : pad(d.getFullYear(), n);
    case 'M':
    case 'L':
      if (n <= 2) return pad(d.getMonth() + 1, n);
      // Four letters or more give the full name; "L" and "M" behave alike.
      return part(d, locale, { month: n === 3 ? 'short' : 'long' }, 'month');
    case 'd':
      return pad(d.getDate(), n);
    case 'E':
      return part(d, locale, { weekday: n >= 4 ? 'long' : 'short' }, 'weekday');
    case 'H':
      return pad(d.getHours(), n);
    case 'h':
      // On the 12-hour clock both 0 and 12 read as 12, and 14 becomes 2 ("02" for "hh").
      return pad(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12, n);
    case 'm':
      return pad(d.getMinutes(), n);
    case 's':
      return pad(d.getSeconds(), n);
    case 'S':
      // Padded to three digits before the cut, so 7 ms is "007" and "S" gives its first digit,
      // tenths of a second. More than three letters still give three digits.
      return pad(d.getMilliseconds(), 3).slice(0, n);
    case 'a':
      return (
        part(d, locale, { hour: 'numeric', hour12: true }, 'dayPeriod') ||
        (d.getHours() < 12 ? 'AM' : 'PM')
      );
    default:
      // A letter with no meaning here is written as it stands. Words still need quotes: in a bare
      // "de" the "d" would turn into the day.
      return token;
  }
}

/** Formats with an explicit pattern; letters repeat for width, text in '…' is literal. */
export function formatDatePattern(pattern: string, date: Date, locale: string): string {
  let out = '';
  // No step in the loop header: each branch must move `i` past what it consumed, or the loop would
  // not end.
  for (let i = 0; i < pattern.length;) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      // A quote that is never closed makes the rest of the pattern literal.
      const lit = end < 0 ? pattern.slice(i + 1) : pattern.slice(i + 1, end);
      // Two quotes in a row stand for one apostrophe.
      out += lit === '' ? "'" : lit;
      i = end < 0 ? pattern.length : end + 1;
    } else if (/[A-Za-z]/.test(c)) {
      let j = i;
      // Past the end `pattern[j]` is undefined, which equals no letter, so the run stops there.
      while (pattern[j] === c) j++;
      out += field(pattern.slice(i, j), date, locale);
      i = j;
    } else {
      out += c;
      i++;
    }
  }
  return out;
}

/**
 * The wording of one style of relative time. The functions receive an already rounded count, and
 * the same body serves past and future; only the prefix tells them apart.
 */
interface RelativeMessages {
  prefixAgo: string;
  prefixFromNow: string;
  lessThanOneMinute: string;
  aboutAMinute: string;
  minutes: (n: number) => string;
  aboutAnHour: string;
  hours: (n: number) => string;
  aDay: string;
  days: (n: number) => string;
  aboutAMonth: string;
  months: (n: number) => string;
  aboutAYear: string;
  years: (n: number) => string;
}

const es: RelativeMessages = {
  prefixAgo: 'hace',
  prefixFromNow: 'dentro de',
  lessThanOneMinute: 'un momento',
  aboutAMinute: 'un minuto',
  minutes: (n) => `${n} minutos`,
  aboutAnHour: 'una hora',
  hours: (n) => `${n} horas`,
  aDay: 'un día',
  days: (n) => `${n} días`,
  aboutAMonth: 'un mes',
  months: (n) => `${n} meses`,
  aboutAYear: 'un año',
  years: (n) => `${n} años`,
};

/**
 * With both prefixes empty, five minutes ago and five minutes ahead both read "5 min".
 */
const esShort: RelativeMessages = {
  prefixAgo: '',
  prefixFromNow: '',
  lessThanOneMinute: 'ahora',
  aboutAMinute: '1 min',
  minutes: (n) => `${n} min`,
  aboutAnHour: '~1 h',
  hours: (n) => `${n} h`,
  aDay: '~1 d',
  days: (n) => `${n} d`,
  aboutAMonth: '~1 mes',
  months: (n) => `${n} meses`,
  aboutAYear: '~1 año',
  years: (n) => `${n} años`,
};

/** "hace 5 minutos", "dentro de 2 horas"; `locale` "es_short" gives the short forms. */
export function relativeTime(date: Date, locale = 'es', now: Date = new Date()): string {
  // Any other locale gets the long Spanish forms, "en_US" included.
  const m = locale === 'es_short' ? esShort : es;
  let elapsed = now.getTime() - date.getTime();
  // The sign is kept before `Math.abs` drops it, since it decides the prefix.
  const future = elapsed < 0;
  elapsed = Math.abs(elapsed);
  const seconds = elapsed / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  // Approximate units: a month is 30 days and a year 365, whatever the calendar says.
  const months = days / 30;
  const years = days / 365;
  let body: string;
  // Limits are tested on unrounded values, smallest unit first, so the order of the branches
  // matters. Each plural starts where rounding gives at least 2: 90 seconds is 1.5 minutes, shown
  // as "2 minutos", so "1 minutos" cannot appear.
  if (seconds < 45) body = m.lessThanOneMinute;
  else if (seconds < 90) body = m.aboutAMinute;
  else if (minutes < 45) body = m.minutes(Math.round(minutes));
  else if (minutes < 90) body = m.aboutAnHour;
  else if (hours < 24) body = m.hours(Math.round(hours));
  else if (hours < 48) body = m.aDay;
  else if (days < 30) body = m.days(Math.round(days));
  else if (days < 60) body = m.aboutAMonth;
  else if (days < 365) body = m.months(Math.round(months));
  else if (years < 2) body = m.aboutAYear;
  else body = m.years(Math.round(years));
  const prefix = future ? m.prefixFromNow : m.prefixAgo;
  // Without a prefix the body stands alone, with no leading space.
  return prefix ? `${prefix} ${body}` : body;
}

/** A date as text by `pattern` in `locale` ("es" by default); no date gives ''. */
export function dateTimeFormat(
  pattern: string,
  date: Date | null | undefined,
  locale?: string | null,
): string {
  // Intl throws a RangeError on an invalid date, so one is treated like no date.
  if (!date || Number.isNaN(date.getTime())) return '';
  // The locale goes in as given, before `toBcp47`, because `relativeTime` compares it with
  // "es_short" literally.
  if (pattern === 'relative') return relativeTime(date, locale ?? 'es');
  const loc = toBcp47(locale ?? 'es');
  // Only an exact match counts, and it wins over the explicit reading: "ms" is minutes and seconds
  // laid out by Intl, while "dd/MM/yyyy" finds nothing and falls through to the scanner.
  const skeleton = skeletons[pattern];
  if (skeleton) return new Intl.DateTimeFormat(loc, skeleton).format(date);
  return formatDatePattern(pattern, date, loc);
}
