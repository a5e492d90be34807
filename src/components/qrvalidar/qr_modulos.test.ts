/*
 * Checks the encoder's matrix by painting it as pixels and reading it back with a separate
 * decoder, so a swapped row and column or a lost module would show. The SVG path is checked apart,
 * by the number and the bounds of its squares, and texts that cannot be encoded must give null.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { caminoQr, modulosDe, ZONA_SILENCIO, type ModulosQr } from './qr_modulos.ts';

/** The code as a scanner sees it: `px` pixels a module, dark on white, with its quiet zone. */
function leer(m: ModulosQr, px = 4): string | undefined {
  const lado = (m.size + 2 * ZONA_SILENCIO) * px;
  const rgba = new Uint8ClampedArray(lado * lado * 4).fill(255);
  for (let f = 0; f < m.size; f++) {
    for (let c = 0; c < m.size; c++) {
      if (!m.oscuro(f, c)) continue;
      for (let y = 0; y < px; y++) {
        for (let x = 0; x < px; x++) {
          // With 4 pixels a module and a size of 21, `lado` is 116 and module (0, 0) starts at
          // byte (16 * 116 + 16) * 4 = 7488.
          const i = (((f + ZONA_SILENCIO) * px + y) * lado + (c + ZONA_SILENCIO) * px + x) * 4;
          // Only red, green and blue go to 0; alpha keeps its 255.
          rgba.fill(0, i, i + 3);
        }
      }
    }
  }
  return jsQR(rgba, lado, lado)?.data;
}

describe('the order QR code', () => {
  it.each(['1234', '7', '987654321'])('%s decodes to exactly those digits', async (texto) => {
    const m = await modulosDe(texto);
    expect(m).not.toBeNull();
    expect(leer(m!)).toBe(texto);
  });

  it('draws one square per dark module, inside the quiet zone', async () => {
    const m = (await modulosDe('1234'))!;
    let oscuros = 0;
    for (let f = 0; f < m.size; f++) for (let c = 0; c < m.size; c++) if (m.oscuro(f, c)) oscuros++;
    const cuadros = caminoQr(m).match(/M(\d+) (\d+)/g)!;
    expect(cuadros).toHaveLength(oscuros);
    const coords = cuadros.flatMap((s) => s.slice(1).split(' ').map(Number));
    expect(Math.min(...coords)).toBe(ZONA_SILENCIO);
    expect(Math.max(...coords)).toBe(ZONA_SILENCIO + m.size - 1);
  });

  it.each([
    ['nothing', ''],
    ['more than a code holds', '9'.repeat(8000)],
  ])('%s cannot be encoded', async (_name, texto) => {
    expect(await modulosDe(texto)).toBeNull();
  });
});
