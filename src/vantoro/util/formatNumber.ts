// Number formatting on Intl. Patterns use the familiar "#,##0.00" notation; only what the
// screens use is understood: literal prefix and suffix, grouping, minimum integer digits,
// minimum and maximum fraction digits, and a trailing "%".

export enum FormatType {
  decimal = 'decimal',
  percent = 'percent',
  scientific = 'scientific',
  compact = 'compact',
  compactLong = 'compactLong',
  custom = 'custom',
}

export enum DecimalType {
  automatic = 'automatic',
  periodDecimal = 'periodDecimal',
  commaDecimal = 'commaDecimal',
}

/** The app's own locale, for the forms that take the default one. */
export const DEFAULT_NUMBER_LOCALE = 'es';

/** Symbol put in front when a caller passes an empty currency text. */
export const DEFAULT_CURRENCY_SYMBOL = '$';

/** "es_PA" → "es-PA"; empty → the default locale. */
export function toBcp47(locale: string | undefined | null): string {
  const l = (locale ?? '').trim();
  return l === '' ? DEFAULT_NUMBER_LOCALE : l.replace(/_/g, '-');
}

interface ParsedPattern {
  prefix: string;
  suffix: string;
  grouping: boolean;
  minInt: number;
  minFrac: number;
  maxFrac: number;
  percent: boolean;
}

export function parseNumberPattern(pattern: string): ParsedPattern {
  const m = /^([^#0,.]*)([#0,]*)(?:\.([0#]*))?(.*)$/.exec(pattern);
  if (!m || m[2] === '') {
    return {
      prefix: '',
      suffix: '',
      grouping: false,
      minInt: 1,
      minFrac: 0,
      maxFrac: 3,
      percent: false,
    };
  }
  const [, prefix, int, frac = '', suffix] = m;
  const percent = suffix.includes('%') || prefix.includes('%');
  return {
    prefix: prefix.replace(/'/g, ''),
    suffix: suffix.replace(/'/g, ''),
    grouping: int.includes(','),
    minInt: Math.max(0, (int.match(/0/g) ?? []).length),
    minFrac: (frac.match(/0/g) ?? []).length,
    maxFrac: frac.length,
    percent,
  };
}

export function formatWithPattern(value: number, pattern: string, locale: string): string {
  const p = parseNumberPattern(pattern);
  const fmt = new Intl.NumberFormat(toBcp47(locale), {
    // An explicit "," in the pattern asks for grouping even of four-digit numbers.
    useGrouping: p.grouping ? 'always' : false,
    minimumIntegerDigits: Math.max(1, p.minInt),
    minimumFractionDigits: p.minFrac,
    maximumFractionDigits: Math.max(p.minFrac, p.maxFrac),
  });
  const body = fmt.format(p.percent ? value * 100 : value);
  const text = p.minInt === 0 && body.startsWith('0') && Math.abs(value) < 1 ? body.slice(1) : body;
  return `${p.prefix}${text}${p.suffix}`;
}

export interface FormatNumberOptions {
  formatType: FormatType;
  decimalType?: DecimalType;
  currency?: string;
  format?: string;
  locale?: string;
}

/**
 * A number as text. No number gives ''. With a currency text, that text goes in front; an
 * empty one stands for the default symbol.
 */
export function formatNumber(value: number | null | undefined, o: FormatNumberOptions): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '';
  let text: string;
  switch (o.formatType) {
    case FormatType.decimal:
      switch (o.decimalType ?? DecimalType.automatic) {
        case DecimalType.automatic:
          text = new Intl.NumberFormat(DEFAULT_NUMBER_LOCALE).format(value);
          break;
        case DecimalType.periodDecimal:
          text =
            o.currency !== undefined
              ? formatWithPattern(value, '#,##0.00', 'en_US')
              : new Intl.NumberFormat('en-US').format(value);
          break;
        case DecimalType.commaDecimal:
          text =
            o.currency !== undefined
              ? formatWithPattern(value, '#,##0.00', 'es_PA')
              : new Intl.NumberFormat('es-PA').format(value);
          break;
      }
      break;
    case FormatType.percent:
      text = new Intl.NumberFormat(DEFAULT_NUMBER_LOCALE, { style: 'percent' }).format(value);
      break;
    case FormatType.scientific:
      text = new Intl.NumberFormat(DEFAULT_NUMBER_LOCALE, { notation: 'scientific' }).format(value);
      break;
    case FormatType.compact:
      text = new Intl.NumberFormat(DEFAULT_NUMBER_LOCALE, { notation: 'compact' }).format(value);
      break;
    case FormatType.compactLong:
      text = new Intl.NumberFormat(DEFAULT_NUMBER_LOCALE, {
        notation: 'compact',
        compactDisplay: 'long',
      }).format(value);
      break;
    case FormatType.custom:
      text = formatWithPattern(value, o.format ?? '', o.locale ?? '');
      break;
  }
  if (text === '') text = String(value);
  if (o.currency === undefined) return text;
  const symbol = o.currency === '' ? DEFAULT_CURRENCY_SYMBOL : o.currency;
  return symbol + text;
}
