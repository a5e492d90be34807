/*
 * Checks the referral rules that need no backend: drawing a code, putting it in a link, getting it
 * back from typed or scanned text, and turning order rows into amounts and commissions. Most cases
 * are tables of input and expected answer. Two others work with random data, one on how evenly
 * characters are drawn and one on the bounds of an accepted text. The order tests start from one
 * default row and override only the fields that matter, then feed converted rows to the summary
 * functions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  bloqueadoPorPais,
  candidatoDeTexto,
  colorStatus,
  enlaceReferido,
  extraerCodigo,
  extraerCodigoDeTexto,
  fechaOrden,
  generarCodigo,
  importeEnSuMoneda,
  LARGO_MAXIMO_TEXTO,
  ordenesCompletadasCount,
  ordenReferida,
  textoInvitacion,
  textoRango,
  totalComisionCUP,
  totalCompletadasCUP,
  type FilaOrdenReferida,
} from './referido_logic.ts';

/**
 * Handed to the functions as an argument; for scanned links its host decides whether the code is
 * taken out.
 */
const LANDING = 'https://brisenta.example/r.html';

describe('own codes', () => {
  it('are 8 characters of A-Z and 0-9', () => {
    for (let i = 0; i < 200; i++) expect(generarCodigo()).toMatch(/^[A-Z0-9]{8}$/);
  });

  it('draw bytes 252 to 255 again and take the others modulo 36, in draw order', () => {
    // 252 is 7 times 36, so bytes from 252 up would favour the first characters and are skipped.
    // The rest give 0 A, 1 B, 35 9, 36 A, 251 9 (251 - 216 = 35), 71 9, 215 9 and 100 2 (100 - 72
    // = 28, the third digit after 26 letters).
    const cola = [252, 253, 254, 255, 0, 1, 35, 36, 251, 71, 215, 100];
    const fuente = (bytes: Uint8Array) => {
      // Once the queue is empty it supplies 255, a byte that is drawn again, so asking for more
      // bytes than needed cannot add characters to the result.
      for (let i = 0; i < bytes.length; i++) bytes[i] = cola.shift() ?? 255;
      return bytes;
    };
    expect(generarCodigo(fuente)).toBe('AB9A9992');
  });

  it('come out with every character about equally often', () => {
    const cuenta = new Map<string, number>();
    // 9000 codes of 8 characters make 72000 draws, or 2000 for each of the 36. Chance spreads a
    // count by about 44, so the tolerance of 200 rarely fails by accident yet lies below the 250 a
    // biased draw would add.
    for (let i = 0; i < 9000; i++) {
      for (const c of generarCodigo()) cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
    }
    // 2000 expected each; a biased draw (bytes 252..255 kept) would give A..D about 2250.
    expect(cuenta.size).toBe(36);
    for (const n of cuenta.values()) expect(Math.abs(n - 2000)).toBeLessThan(200);
  });

  it('the link carries the code as its parameter, the invitation the code and the link', () => {
    const enlace = enlaceReferido('AB12CD34', LANDING);
    expect(enlace).toBe('https://brisenta.example/r.html?code=AB12CD34');
    expect(textoInvitacion('AB12CD34', enlace)).toBe(
      'Usa mi codigo de referido en Brisenta Tienda: AB12CD34\nDescarga la app: ' + enlace,
    );
  });
});

describe('a referrer’s code from a typed, pasted or scanned text', () => {
  // Text is trimmed and upper-cased, and fewer than 4 characters are refused. A link without a
  // usable code parameter is not refused but becomes the candidate as a whole. The maximum applies
  // to the text as entered, so the last link is refused although the code in it is short.
  it.each([
    ['  abcd12  ', { codigo: 'ABCD12' }],
    ['ABC', { invalido: true }],
    ['', { invalido: true }],
    ['https://otro.example/x?code=zx81', { codigo: 'ZX81' }],
    ['https://otro.example/x?ref=zx81', { codigo: 'HTTPS://OTRO.EXAMPLE/X?REF=ZX81' }],
    ['https://otro.example/x?code=', { codigo: 'HTTPS://OTRO.EXAMPLE/X?CODE=' }],
    ['r.html?code=zx81', { codigo: 'R.HTML?CODE=ZX81' }],
    ['x'.repeat(LARGO_MAXIMO_TEXTO), { codigo: 'X'.repeat(LARGO_MAXIMO_TEXTO) }],
    ['x'.repeat(LARGO_MAXIMO_TEXTO + 1), { invalido: true }],
    [`https://a.example/?code=AB12&p=${'y'.repeat(300)}`, { invalido: true }],
  ])('%j gives %j', (texto, candidato) => {
    expect(candidatoDeTexto(texto)).toEqual(candidato);
  });

  it('a pasted text is answered trimmed unless a link carries a code', () => {
    expect(extraerCodigoDeTexto('   ')).toBe('');
    expect(extraerCodigoDeTexto(' AB12CD34 ')).toBe('AB12CD34');
    // The code parameter is read from other kinds of link too, not only from web addresses.
    expect(extraerCodigoDeTexto('mailto:x?code=Q1W2')).toBe('Q1W2');
  });

  // The landing page's host and a subdomain of it give up their code; another host, or an empty
  // code, leaves the scanned text as it was.
  it.each([
    [`${LANDING}?code=AB12CD34`, 'AB12CD34'],
    ['https://tienda.brisenta.example/r.html?code=AB12CD34', 'AB12CD34'],
    ['https://otro.example/r.html?code=AB12CD34', 'https://otro.example/r.html?code=AB12CD34'],
    [`${LANDING}?code=`, `${LANDING}?code=`],
    ['AB12CD34', 'AB12CD34'],
  ])('a scanned %s gives %s', (texto, codigo) => {
    expect(extraerCodigo(texto, LANDING)).toBe(codigo);
  });

  it('a scanned link of another host still applies its code through the typed-text rule', () => {
    const escaneado = extraerCodigo('https://otro.example/r.html?code=zx81', LANDING);
    // Reading takes two steps: the scan returns the foreign link unchanged, and candidatoDeTexto
    // then finds the code and upper-cases it.
    expect(candidatoDeTexto(escaneado)).toEqual({ codigo: 'ZX81' });
  });

  it('whatever the text, the result is a bounded value or a refusal', () => {
    // Texts of up to 600 characters go past the maximum, so long refusals can occur as well as
    // short ones.
    fc.assert(
      fc.property(fc.string({ maxLength: 600 }), (texto) => {
        const c = candidatoDeTexto(texto);
        if ('codigo' in c) {
          expect(c.codigo.length).toBeGreaterThanOrEqual(4);
          expect(c.codigo.length).toBeLessThanOrEqual(LARGO_MAXIMO_TEXTO);
          expect(c.codigo).toBe(c.codigo.trim().toUpperCase());
        }
      }),
    );
  });
});

describe('who takes part', () => {
  // Case and surrounding spaces do not matter. A blank or unknown country counts as blocked, so a
  // caller that does not know the country yet gets true.
  it.each([
    ['cu ', true],
    ['', true],
    [undefined, true],
    ['  ', true],
    ['IR', true],
    ['kp', true],
    ['SY', true],
    ['US', false],
    ['es', false],
    ['UA', false],
  ])('country %j: off %s', (pais, off) => expect(bloqueadoPorPais(pais)).toBe(off));
});

/**
 * A completed cash order in CUP unless overridden; f is spread last so that its fields win.
 */
const fila = (f: Partial<FilaOrdenReferida>): FilaOrdenReferida => ({
  id: 1,
  created_at: '2025-05-31T19:30:00+00:00',
  status: 'Completado',
  metodo_pago: 'Efectivo',
  moneda: 'CUP',
  total: 0,
  totalUsd: null,
  totalEuro: null,
  nombre_comprador: 'Ana',
  cantidad_articulos: 2,
  es_regalo: false,
  ...f,
});

describe('referred orders', () => {
  // CUP for one dollar and for one euro.
  const tasas = { usd: 400, eur: 450 };

  // A foreign amount is converted with these rates, not taken from total: the Tropipay row gives
  // 10 x 400 = 4000 although its total says 3600. Completed Stripe and Tropipay orders earn 2 %,
  // cash and Zelle 1 %, so 20 USD by Zelle is 8000 CUP and 80 of commission. A missing totalEuro
  // counts as 0 and does not fall back to total. Orders not completed keep their amount but earn
  // nothing.
  it.each([
    // A 10-USD card order: 4000.00 CUP, 2 % of it.
    [{ metodo_pago: 'Stripe', moneda: 'USD', totalUsd: 10, total: 4000 }, 10, 'USD', 4000, 80],
    // A 10-USD Tropipay order shows its dollars, never its CUP total with "USD".
    [{ metodo_pago: 'Tropipay', moneda: 'USD', totalUsd: 10, total: 3600 }, 10, 'USD', 4000, 80],
    [{ metodo_pago: 'Efectivo', moneda: 'CUP', total: 1500 }, 1500, 'CUP', 1500, 15],
    [{ metodo_pago: 'Zelle', moneda: 'USD', totalUsd: 20, total: 8000 }, 20, 'USD', 8000, 80],
    [{ metodo_pago: 'Stripe', moneda: 'EUR', totalEuro: 10, total: 4500 }, 10, 'EUR', 4500, 90],
    [{ metodo_pago: 'Stripe', moneda: 'EUR', totalEuro: null, total: 4500 }, 0, 'EUR', 0, 0],
    [{ metodo_pago: 'Efectivo', moneda: null, total: 700 }, 700, 'CUP', 700, 7],
    [{ metodo_pago: 'Efectivo', moneda: ' usd ', totalUsd: 5, total: 2000 }, 5, 'USD', 2000, 20],
    // A gift order's total is dollars, whether or not it names its currency.
    [{ metodo_pago: 'Stripe', moneda: null, es_regalo: true, total: 25 }, 25, 'USD', 10000, 200],
    [{ metodo_pago: 'Stripe', moneda: 'USD', es_regalo: true, total: 25 }, 25, 'USD', 10000, 200],
    [
      { status: 'Entregando', metodo_pago: 'Stripe', moneda: 'USD', totalUsd: 10 },
      10,
      'USD',
      4000,
      0,
    ],
    [{ status: 'Cancelado', total: 1500 }, 1500, 'CUP', 1500, 0],
  ] as const)('%j: %s %s, %s CUP, commission %s', (f, monto, moneda, cup, comision) => {
    const o = ordenReferida(fila(f), tasas);
    expect(o.importe).toEqual({ monto, moneda });
    // The amounts are floating-point products, so they are compared to nine decimals and not for
    // equality.
    expect(o.montoCUP).toBeCloseTo(cup, 9);
    expect(o.comisionCUP).toBeCloseTo(comision, 9);
  });

  it('reads the buyer, the lines and the kind of payment, with defaults', () => {
    const o = ordenReferida(
      fila({ nombre_comprador: null, cantidad_articulos: null, metodo_pago: null }),
      tasas,
    );
    expect(o).toMatchObject({
      nombreComprador: undefined,
      cantidadArticulos: 0,
      metodoPago: undefined,
      esInternacional: false,
    });
    expect(fechaOrden(o.creada)).toBe('31/05/2025');
  });

  it('a row without its status or total fails the load', () => {
    // The casts get past the row type to imitate a broken row. It throws, since a default here
    // would quietly distort the counts and sums.
    expect(() => ordenReferida(fila({ status: undefined as never }), tasas)).toThrow();
    expect(() => ordenReferida(fila({ total: null as never }), tasas)).toThrow();
  });

  it('the summary counts completed orders and adds every commission', () => {
    const ordenes = [
      fila({ id: 1, metodo_pago: 'Stripe', moneda: 'USD', totalUsd: 10 }),
      fila({ id: 2, total: 1500 }),
      fila({ id: 3, status: 'Nuevo', total: 9000 }),
    ].map((f) => ordenReferida(f, tasas));
    // Only the first two are completed: 4000 + 1500 = 5500 CUP, and 80 + 15 = 95 of commission.
    // The new order of 9000 adds to none of the three figures.
    expect(ordenesCompletadasCount(ordenes)).toBe(2);
    expect(totalCompletadasCUP(ordenes)).toBeCloseTo(5500, 9);
    expect(totalComisionCUP(ordenes)).toBeCloseTo(95, 9);
    expect([totalCompletadasCUP([]), totalComisionCUP([])]).toEqual([0, 0]);
  });

  it('an amount in its own currency', () => {
    // A currency other than those handled is not kept: the total is reported as CUP.
    expect(importeEnSuMoneda(fila({ moneda: 'GBP', total: 12 }))).toEqual({
      monto: 12,
      moneda: 'CUP',
    });
  });

  // The answers are names of theme colours. Entregando already shows as success, although such an
  // order earns no commission yet.
  it.each([
    ['Entregando', 'success'],
    ['Completado', 'success'],
    ['Pendiente de Pago', 'warning'],
    ['En proceso', 'warning'],
    ['Cancelado', 'error'],
    ['Rechazado', 'error'],
    ['En Revision', 'secondaryText'],
    ['Nuevo', 'secondaryText'],
    ['Asignado', 'secondaryText'],
  ])('status %s in %s', (status, color) => expect(colorStatus(status)).toBe(color));

  it('a range reads as its two days', () => {
    expect(textoRango({ desde: '2025-05-01', hasta: '2025-05-31' })).toBe(
      '01/05/2025 - 31/05/2025',
    );
  });
});
