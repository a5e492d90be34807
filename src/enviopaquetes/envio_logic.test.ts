/*
 * Pins down the form's rules as pure functions, with no rendering and no backend. Weight texts go
 * through reading, pricing and display; then one complete request, `completo`, serves as the base
 * that the validation cases spoil one field at a time and from which the stored row is built. The
 * expected prices fix the tariff as well, so changing the shop's rules means changing these
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  columnasSolicitud,
  erroresEnvio,
  leerPeso,
  pesoMostrado,
  precioDelTexto,
  type DatosEnvio,
} from './envio_logic.ts';

describe('the weight field', () => {
  // Above 50 lb each pound adds 10 and fractions count: 50.5 gives 800 + 0.5 * 10 = 805. Zero is a
  // readable weight that costs nothing, not the flat 800. The 400 nines match the digit pattern
  // but become Infinity, which is refused.
  it.each([
    ['60', 60, 900],
    [' 50 ', 50, 800],
    ['50.5', 50.5, 805],
    ['50,5', 50.5, 805],
    ['12,5', 12.5, 800],
    ['51.', 51, 810],
    ['.5', 0.5, 800],
    ['100', 100, 1300],
    ['0', 0, 0],
    ['', undefined, 0],
    ['-3', undefined, 0],
    ['1e3', undefined, 0],
    ['0x10', undefined, 0],
    ['1.2.3', undefined, 0],
    ['1,5,0', undefined, 0],
    ['cinco', undefined, 0],
    ['9'.repeat(400), undefined, 0],
  ])('%j reads %s lb and costs %s CUP', (texto, libras, precio) => {
    expect(leerPeso(texto)).toBe(libras);
    expect(precioDelTexto(texto)).toBe(precio);
  });

  it.each([
    ['', '0 lbs'],
    [' 12,5 ', '12,5 lbs'],
    ['abc', 'abc lbs'],
  ])('the summary shows %j as %j', (texto, visto) => expect(pesoMostrado(texto)).toBe(visto));
});

/**
 * The stray spaces are deliberate test data: the stored row must come out without them.
 */
const completo: DatosEnvio = {
  peso: '60',
  origen: { address: 'Calle 23 #456, Vedado' },
  destino: { address: ' Avenida 5ta #12, Miramar ' },
  nombre: ' María Pérez ',
  telefono: ' +53 5555 1234 ',
  aclaraciones: 'Tocar el timbre',
};

describe('what the form checks', () => {
  it('asks for nothing more of a complete request', () => {
    expect(erroresEnvio(completo)).toEqual({});
  });

  it('names every missing field of an empty form', () => {
    expect(erroresEnvio({ peso: '', nombre: '', telefono: '', aclaraciones: '' })).toEqual({
      peso: 'Ingresa el peso del paquete.',
      origen: 'Selecciona la ubicación de origen.',
      destino: 'Selecciona la ubicación de destino.',
      nombre: 'Ingresa el nombre del destinatario.',
      telefono: 'Ingresa un número de contacto.',
    });
  });

  // `toEqual` on the whole record also proves that the untouched fields raise no message. "-3"
  // fails the pattern, which has no sign, and so shares the message of "0".
  it.each([
    ['no weight', { peso: '0' }, { peso: 'Ingresa un peso mayor que 0.' }],
    ['a negative weight', { peso: '-3' }, { peso: 'Ingresa un peso mayor que 0.' }],
    ['words for a weight', { peso: 'mucho' }, { peso: 'Ingresa un peso mayor que 0.' }],
    ['an origin without its text', { origen: { address: ' ' } }, { origen: expect.any(String) }],
    ['a blank name', { nombre: '   ' }, { nombre: expect.any(String) }],
    ['a short phone', { telefono: '555' }, { telefono: 'Número de teléfono demasiado corto.' }],
  ])('refuses %s', (_caso, cambio, errores) => {
    expect(erroresEnvio({ ...completo, ...cambio })).toEqual(errores);
  });
});

describe('the stored request', () => {
  it('carries every field, the price of the weight and no customer id', () => {
    // 60,5 lb gives 800 + 10.5 * 10 = 905. An additional column, such as a customer id, would fail
    // this comparison.
    expect(columnasSolicitud({ ...completo, peso: '60,5' }, 64.2)).toEqual({
      total: 905,
      direccion: 'Calle 23 #456, Vedado',
      direccion_destino: 'Avenida 5ta #12, Miramar',
      nombre_destinatario: 'María Pérez',
      telefono_destinatario: '+53 5555 1234',
      peso_paquete: 60.5,
      costo_envio: 0,
      proveedor_id: 3,
      VersionApp: 64.2,
      notas: 'Tocar el timbre',
    });
  });
});
