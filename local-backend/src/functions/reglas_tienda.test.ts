// The order procedure's SQL helpers hold the very figures the app computes with: a change of
// a rule on one side alone fails here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../harness.ts';
import {
  CATEGORIA_REGALO,
  COBRO_MINIMO_TARJETA,
  comisionTarjeta,
  montoRegaloValido,
  PAQUETE_LIBRAS_INCLUIDAS,
  PAQUETE_PRECIO_BASE,
  PAQUETE_PRECIO_LIBRA,
  precioPaquete,
  REGALO_MONTO_MAXIMO,
  REGALO_MONTO_MINIMO,
  tasasDeCambio,
} from '../../../src/vantoro/reglas_tienda.ts';

/**
 * One backend serves the whole file, so a row changed by one test stays changed for those after
 * it.
 */
let t: TestBackend;
beforeAll(async () => {
  t = await startTestBackend();
});
afterAll(() => t.stop());

/**
 * Runs a query straight on the backend's database, past the HTTP API, and hands back just the
 * first row. A query that finds no rows gives undefined despite the cast, and reading a column
 * from it then throws.
 */
async function sql(text: string, params: unknown[] = []): Promise<Record<string, unknown>> {
  const { rows } = await t.backend.context.db.query(text, params);
  return rows[0] as Record<string, unknown>;
}

describe("the backend's rules are the app's", () => {
  it('gift category and amount range', async () => {
    // The values go through Number before they are compared, because node-postgres returns numeric
    // columns as text and toEqual would not match '5' with 5.
    const r = await sql(`select brisentaapp_interno.categoria_regalo() as categoria,
                                brisentaapp_interno.regalo_monto_minimo() as minimo,
                                brisentaapp_interno.regalo_monto_maximo() as maximo`);
    expect([Number(r.categoria), Number(r.minimo), Number(r.maximo)]).toEqual([
      CATEGORIA_REGALO,
      REGALO_MONTO_MINIMO,
      REGALO_MONTO_MAXIMO,
    ]);
  });

  it('the smallest card charge and the amounts a gift line of the cart may carry', async () => {
    const r = await sql('select brisentaapp_interno.cobro_minimo_tarjeta() as minimo');
    expect(Number(r.minimo)).toBe(COBRO_MINIMO_TARJETA);
    // The pairs a cent apart, such as 0.49 with 0.5 and 100000 with 100000.01, reveal a side that
    // includes a bound the other leaves out.
    for (const monto of [0, 0.49, 0.5, 0.51, 25.5, 100000, 100000.01, -1]) {
      const v = await sql(
        'select brisentaapp_interno.regalo_monto_en_carrito_valido($1::numeric) as valido',
        [monto],
      );
      // The amount sits in both arrays so that a failure shows which one disagreed. A null from
      // SQL does not pass for false here.
      expect([monto, v.valido]).toEqual([monto, montoRegaloValido(monto)]);
    }
  });

  it.each([0, -3, 0.01, 1, 9.99, 10, 12, 37.5, 55, 100, 102, 999.99, 12345.67])(
    'the card fee on %s',
    async (monto) => {
      const r = await sql('select brisentaapp_interno.comision_tarjeta($1::numeric) as fee', [
        monto,
      ]);
      // toBe allows no tolerance: both sides must round to the same number, also for zero and
      // negative amounts.
      expect(Number(r.fee)).toBe(comisionTarjeta(monto));
    },
  );

  it('the package price rule', async () => {
    const r = await sql(`select brisentaapp_interno.paquete_precio_base() as base,
                                brisentaapp_interno.paquete_libras_incluidas() as libras,
                                brisentaapp_interno.paquete_precio_libra() as libra`);
    expect([Number(r.base), Number(r.libras), Number(r.libra)]).toEqual([
      PAQUETE_PRECIO_BASE,
      PAQUETE_LIBRAS_INCLUIDAS,
      PAQUETE_PRECIO_LIBRA,
    ]);
  });

  it.each([0, -3, 0.1, 12.5, 50, 50.5, 51, 60, 100, 50.123, 1000])(
    'the price of a package of %s lb',
    async (libras) => {
      const r = await sql('select brisentaapp_interno.precio_paquete($1::numeric) as precio', [
        libras,
      ]);
      // Weights with fractions, such as 50.5 and 50.123, fail here if one side rounds the pounds
      // and the other does not.
      expect(Number(r.precio)).toBe(precioPaquete(libras));
    },
  );

  it('the exchange rates with their fallbacks', async () => {
    const { rows } = await t.backend.context.db.query<{ id: number }>(
      'select id from brisentaapp.configuraciones_admin order by id limit 1',
    );
    const id = rows[0].id;
    // Each pair is written to the settings row and also given to tasasDeCambio, so zero, negative
    // and null must lead to the same fallback on both sides. [400, 0] and [0, 450] show that one
    // unusable rate is handled while the other is set.
    const cases: Array<[number | null, number | null]> = [
      [400, 450],
      [400, 0],
      [400, null],
      [0, 450],
      [-5, -5],
      [null, null],
    ];
    for (const [usd, eur] of cases) {
      await t.backend.context.db.query(
        'update brisentaapp.configuraciones_admin set valor_usd = $2, valor_euro = $3 where id = $1',
        [id, usd, eur],
      );
      const r = await sql('select usd, eur from brisentaapp_interno.tasas()');
      expect({ usd: Number(r.usd), eur: Number(r.eur) }).toEqual(tasasDeCambio(usd, eur));
    }
  });
});
