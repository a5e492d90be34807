/*
 * Checks the pure functions behind the account screen: the chat link made from a stored number,
 * and the fallback texts of the profile card.
 */
import { describe, expect, it } from 'vitest';
import { UsuariosRow } from '../backend/supabase/database/tables/UsuariosTable.ts';
import { emailMostrado, enlaceChat, nombreMostrado } from './cuenta.ts';

describe('enlaceChat', () => {
  // The fraction is cut, not rounded: 12345.9 gives 12345. Zero and NaN count as no number.
  it.each([
    [12345.0, 'https://wa.me/12345'],
    [5355512345, 'https://wa.me/5355512345'],
    [12345.9, 'https://wa.me/12345'],
    [undefined, undefined],
    [null, undefined],
    [0, undefined],
    [Number.NaN, undefined],
  ])('%s → %s', (numero, enlace) => {
    expect(enlaceChat(numero)).toBe(enlace);
  });

  it('writes the number as the whole path, with no query', () => {
    const url = new URL(enlaceChat(12345)!);
    expect([url.pathname, url.search]).toEqual(['/12345', '']);
  });
});

describe('profile card texts', () => {
  // Covers a missing row, a row without a name and an empty name separately; all three show the
  // same fallback.
  it.each([
    [undefined, 'Usuario'],
    [{ id: 1 }, 'Usuario'],
    [{ id: 1, name: '' }, 'Usuario'],
    [{ id: 1, name: 'Ana Pérez' }, 'Ana Pérez'],
  ])('name of %o is %s', (data, nombre) => {
    expect(nombreMostrado(data ? new UsuariosRow(data) : undefined)).toBe(nombre);
  });

  it('an empty e-mail shows the sample address', () => {
    expect(emailMostrado('')).toContain('@');
    expect(emailMostrado('a@b.cu')).toBe('a@b.cu');
  });
});
