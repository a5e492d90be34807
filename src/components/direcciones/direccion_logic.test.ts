/*
 * Pins down the pure rules of the address form with tables of inputs and expected answers, without
 * a backend or a screen. Coordinates are tested in both directions, from text to point and back,
 * and a property test ties the two together. The remaining groups cover the validation messages,
 * the lookup of ids by name and the columns a save writes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MunicipiosRow } from '../../backend/supabase/database/tables/MunicipiosTable.ts';
import { ProvinciasRow } from '../../backend/supabase/database/tables/ProvinciasTable.ts';
import { LatLng } from '../../vantoro/lat_lng.ts';
import {
  columnasEdicion,
  columnasNuevaDireccion,
  idMunicipio,
  idProvincia,
  nombresProvincias,
  puntoDeCoordenadas,
  textoDePunto,
  validarDireccionExacta,
  validarTelefono,
  validarTitulo,
  type ValoresDireccion,
} from './direccion_logic.ts';

describe('the map start point from stored coordinates', () => {
  // Spaces around a part are trimmed, parts after the second are ignored, and signs, a bare
  // decimal point and exponents are accepted.
  it.each([
    ['23.1136,-82.3666', [23.1136, -82.3666]],
    [' 23.1 , -82.3 ', [23.1, -82.3]],
    ['23,-82,extra', [23, -82]],
    ['-0.5,+.5', [-0.5, 0.5]],
    ['1e-7,-82', [1e-7, -82]],
  ])('%j starts at %j', (text, [lat, lng]) => {
    expect(puntoDeCoordenadas(text)).toEqual(new LatLng(lat, lng));
  });

  // The cases fail at different steps: no comma, a part that is blank or not decimal, or a value
  // off the globe. Number() would read "0x10" and "Infinity", so those two prove that the pattern
  // is applied; 91 and 181 lie just past the limits.
  it.each([
    [undefined],
    [''],
    ['23.1 -82.3'],
    [','],
    [' , '],
    ['a,b'],
    ['23.1,'],
    [',-82.3'],
    ['23.1,abc'],
    ['0x10,5'],
    ['Infinity,1'],
    ['91,0'],
    ['0,181'],
  ])('%j gives no start point', (text) => {
    expect(puntoDeCoordenadas(text)).toBeUndefined();
  });

  it.each([
    [22.4, -79.9, '22.4,-79.9'],
    [23, -82, '23.0,-82.0'],
    [0.1 + 0.2, -82.3666, '0.30000000000000004,-82.3666'],
  ])('the picker answers (%d, %d) as %j', (lat, lng, text) => {
    expect(textoDePunto(new LatLng(lat, lng))).toBe(text);
  });

  // Guards the round trip: a point picked, stored and opened again must come back exactly, so no
  // digits may be lost in the text.
  it('reads back every point it answers', () => {
    const lat = fc.double({ min: -90, max: 90, noNaN: true });
    const lng = fc.double({ min: -180, max: 180, noNaN: true });
    fc.assert(
      fc.property(lat, lng, (a, b) => {
        // Negative zero is made plain zero first, because toEqual tells the two apart.
        const p = new LatLng(a === 0 ? 0 : a, b === 0 ? 0 : b);
        expect(puntoDeCoordenadas(textoDePunto(p))).toEqual(p);
      }),
    );
  });
});

describe('validation', () => {
  // Only the empty text is refused; a title of spaces passes because it is not trimmed.
  it.each([
    ['', 'titulo is required'],
    ['   ', undefined],
    ['Mi Casa', undefined],
  ])('title %j → %s', (t, e) => expect(validarTitulo(t)).toBe(e));

  it.each([
    ['', 'descripcion is required'],
    [' ', undefined],
  ])('exact address %j → %s', (t, e) => expect(validarDireccionExacta(t)).toBe(e));

  // Only digits count towards the length, and six is the least accepted. "(1) 2-3.4 5" leaves
  // 12345, five digits, and is too short, while spaces alone are trimmed to nothing and get the
  // message for a missing number.
  it.each([
    ['', 'Ingresa un número de contacto.'],
    ['   ', 'Ingresa un número de contacto.'],
    ['12345', 'Número de teléfono demasiado corto.'],
    ['(1) 2-3.4 5', 'Número de teléfono demasiado corto.'],
    ['tel: abc', 'Número de teléfono demasiado corto.'],
    ['123456', undefined],
    ['+53 (5) 1-2.3 4', undefined],
  ])('phone %j → %s', (t, e) => expect(validarTelefono(t)).toBe(e));
});

describe('province and municipality ids', () => {
  // The ids are out of order, one name is null and one appears twice, so the tests can show that
  // order is kept, unnamed rows drop out and the first match wins.
  const provincias = [
    new ProvinciasRow({ id: 3, nombre: 'La Habana' }),
    new ProvinciasRow({ id: 9, nombre: null }),
    new ProvinciasRow({ id: 7, nombre: 'Villa Clara' }),
    new ProvinciasRow({ id: 8, nombre: 'Villa Clara' }),
  ];
  const municipios = [new MunicipiosRow({ id: 40, municipio: 'Santa Clara', precio_alimentos: 1 })];

  it('offers the named provinces in the backend order', () => {
    expect(nombresProvincias(provincias)).toEqual(['La Habana', 'Villa Clara', 'Villa Clara']);
  });

  // "Villa Clara" gives 7 and not 8. Rows that have not loaded give undefined instead of throwing.
  it.each([
    [provincias, 'Villa Clara', 7],
    [provincias, 'Matanzas', undefined],
    [provincias, null, undefined],
    [undefined, 'La Habana', undefined],
  ])('province rows, %j → %s', (rows, name, id) => expect(idProvincia(rows, name)).toBe(id));

  it.each([
    [municipios, 'Santa Clara', 40],
    [municipios, 'Placetas', undefined],
    [undefined, 'Santa Clara', undefined],
  ])('municipality rows, %j → %s', (rows, name, id) => expect(idMunicipio(rows, name)).toBe(id));
});

describe('what a save writes', () => {
  const base: ValoresDireccion = {
    titulo: 'Casa',
    direccion: 'Calle 1',
    aclaraciones: '',
    pueblo: '',
    telefono: '  +53 51234567 ',
  };

  it('a new address stores none for what was not chosen, and the trimmed phone', () => {
    expect(columnasNuevaDireccion(base, 12)).toEqual({
      address: 'Calle 1',
      user_id: 12,
      titulo: 'Casa',
      aclaraciones: '',
      provincia: null,
      municipio: null,
      pueblo: '',
      coordenadas: null,
      telefono_contacto: '+53 51234567',
    });
  });

  // With no extra values, provincia and municipio are absent, so the stored ones stay, yet
  // coordenadas is still written, as null.
  it.each([
    [{}, ['address', 'titulo', 'aclaraciones', 'pueblo', 'coordenadas', 'telefono_contacto']],
    [
      { provincia: 3, municipio: 25, coordenadas: '23.1,-82.3' },
      [
        'address',
        'titulo',
        'aclaraciones',
        'provincia',
        'municipio',
        'pueblo',
        'coordenadas',
        'telefono_contacto',
      ],
    ],
  ])('an edit with %j writes only %j, never the owner', (extra, keys) => {
    // The arrays are compared in order, so moving a column in columnasEdicion fails this test too.
    expect(Object.keys(columnasEdicion({ ...base, ...extra }))).toEqual(keys);
  });
});
