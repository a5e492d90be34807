/*
 * Checks which locale texts are accepted and that the shared object carries "es".
 */
import { describe, expect, it } from 'vitest';
import { VTLocalizations } from './VTLocalizations.ts';

describe('VTLocalizations', () => {
  // "es_" passes because one trailing underscore is cut before the lookup.
  it.each([
    ['es', true],
    ['es_', true],
    ['es_ES', false],
    ['en', false],
  ])('isSupported(%s) is %s', (locale, ok) => expect(VTLocalizations.isSupported(locale)).toBe(ok));

  it('carries "es"', () => expect(VTLocalizations.of().languageCode).toBe('es'));
});
