/*
 * Checks the head-start picture fetches with a double in place of the browser's `Image`, so a
 * decode settles only when the test says so. A test hands `f.crear` to `precargarImagen`, reads
 * `f.hechas` to see how many elements were made, settles one of them and then asks `imagenLista`.
 * The module keeps its fetches and ready addresses at module level, so they are emptied after each
 * test; otherwise the next test would find URL_A already held and create no element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  imagenLista,
  olvidarImagenesListas,
  precargarImagen,
  type ImagenPrecargable,
} from './imagenesListas.ts';

/** An `Image` double whose decode the test settles; it notes the priority at the time of `src`. */
function imagenFalsa() {
  // One entry per element made, in order of creation: `hechas[0]` is the first fetch, `hechas[1]`
  // a repeated one.
  const hechas: Array<{
    img: ImagenPrecargable;
    prioridadAlPedir: string | undefined;
    decodificar: () => void;
    fallar: () => void;
  }> = [];
  const crear = (): ImagenPrecargable => {
    let decodificar = () => {};
    let fallar = () => {};
    // The executor runs at once, so both functions already settle this promise when the entry is
    // built.
    const decode = new Promise<void>((ok, mal) => {
      decodificar = ok;
      fallar = () => mal(new Error('EncodingError'));
    });
    let src = '';
    const entrada = {
      img: undefined as unknown as ImagenPrecargable,
      prioridadAlPedir: undefined as string | undefined,
      decodificar: () => decodificar(),
      fallar: () => fallar(),
    };
    const img: ImagenPrecargable = {
      fetchPriority: 'auto',
      get src() {
        return src;
      },
      set src(v: string) {
        // Noted here and not at the end of the call: a priority set after `src` would leave 'auto'
        // in the entry, and the first test would fail.
        entrada.prioridadAlPedir = this.fetchPriority;
        src = v;
      },
      decode: () => decode,
    };
    entrada.img = img;
    hechas.push(entrada);
    return img;
  };
  return { crear, hechas };
}

afterEach(() => olvidarImagenesListas());

const URL_A = 'http://tienda.test/storage/v1/object/public/a.jpg';
const URL_B = 'http://tienda.test/storage/v1/object/public/b.jpg';

describe('precargarImagen', () => {
  it('asks at high priority and calls the picture ready only once it is decoded', async () => {
    const f = imagenFalsa();
    const espera = precargarImagen(URL_A, f.crear);
    expect(f.hechas).toHaveLength(1);
    expect(f.hechas[0].img.src).toBe(URL_A);
    expect(f.hechas[0].prioridadAlPedir).toBe('high');
    // Lets pending promise callbacks run while the decode is still open: having asked for the
    // picture must not count as ready.
    await Promise.resolve();
    expect(imagenLista(URL_A)).toBe(false);
    f.hechas[0].decodificar();
    await expect(espera).resolves.toBe(true);
    expect(imagenLista(URL_A)).toBe(true);
    expect(imagenLista(URL_B)).toBe(false);
  });

  it('fetches an address once, whoever asks and whenever', async () => {
    const f = imagenFalsa();
    const primera = precargarImagen(URL_A, f.crear);
    const segunda = precargarImagen(URL_A, f.crear);
    f.hechas[0].decodificar();
    expect(await Promise.all([primera, segunda])).toEqual([true, true]);
    // The finished fetch stays held, so a late call gets the same settled promise and `crear` is
    // not called again.
    await expect(precargarImagen(URL_A, f.crear)).resolves.toBe(true);
    expect(f.hechas).toHaveLength(1);
  });

  it('leaves a picture that fails not ready, and a later call fetches it again', async () => {
    const f = imagenFalsa();
    const espera = precargarImagen(URL_A, f.crear);
    f.hechas[0].fallar();
    await expect(espera).resolves.toBe(false);
    expect(imagenLista(URL_A)).toBe(false);
    const otra = precargarImagen(URL_A, f.crear);
    // The failure removed the held entry, so this call made a second element instead of handing
    // back the failed result.
    expect(f.hechas).toHaveLength(2);
    f.hechas[1].decodificar();
    await expect(otra).resolves.toBe(true);
    expect(imagenLista(URL_A)).toBe(true);
  });

  it('asks nothing for an empty address', async () => {
    const f = imagenFalsa();
    await expect(precargarImagen('', f.crear)).resolves.toBe(false);
    expect(f.hechas).toHaveLength(0);
    expect(imagenLista('')).toBe(false);
  });

  it('forgets what it fetched', async () => {
    const f = imagenFalsa();
    const espera = precargarImagen(URL_A, f.crear);
    f.hechas[0].decodificar();
    await espera;
    olvidarImagenesListas();
    expect(imagenLista(URL_A)).toBe(false);
  });
});
