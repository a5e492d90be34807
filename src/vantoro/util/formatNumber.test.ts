/*
 * Checks `formatNumber` by table: each row gives a value, the options and the exact text expected,
 * and one assertion compares them.
 */
import { describe, expect, it } from 'vitest';
import { DecimalType, formatNumber, FormatType } from './formatNumber.ts';
import type { FormatNumberOptions } from './formatNumber.ts';

/**
 * Leaving `currency` out differs from passing ''. With `periodDecimal`, 1234.5 without it gives
 * '1,234.5', while any currency text, even '', selects the two-decimal pattern.
 */
const dec = (decimalType: DecimalType, currency?: string): FormatNumberOptions => ({
  formatType: FormatType.decimal,
  decimalType,
  currency,
});

describe('formatNumber', () => {
  it.each<[number | null | undefined, FormatNumberOptions, string]>([
    [1234.5, dec(DecimalType.periodDecimal, '$'), '$1,234.50'],
    [1234.5, dec(DecimalType.periodDecimal), '1,234.5'],
    [1500, dec(DecimalType.periodDecimal, 'USD '), 'USD 1,500.00'],
    // Panama writes numbers the US way: the "comma" kind keeps that locale's symbols.
    [1234.5, dec(DecimalType.commaDecimal, '$'), '$1,234.50'],
    [1234.567, dec(DecimalType.commaDecimal), '1,234.567'],
    [0.5, dec(DecimalType.periodDecimal, ''), '$0.50'],
    [1234.5, dec(DecimalType.automatic), '1234,5'],
    [12345.5, dec(DecimalType.automatic), '12.345,5'],
    [7, { formatType: FormatType.custom, format: '0000', currency: '#', locale: '' }, '#0007'],
    [3.14159, { formatType: FormatType.custom, format: '0.00', locale: 'en_US' }, '3.14'],
    [1500, { formatType: FormatType.custom, format: '#,##0.00', locale: 'es' }, '1.500,00'],
    [0.25, { formatType: FormatType.percent }, '25\u00a0%'],
    [1234567, { formatType: FormatType.compact }, '1,2\u00a0M'],
    [null, dec(DecimalType.periodDecimal, '$'), ''],
    [undefined, { formatType: FormatType.custom, format: '0' }, ''],
  ])('%s with %o gives %j', (value, opts, expected) => {
    expect(formatNumber(value, opts)).toBe(expected);
  });
});
