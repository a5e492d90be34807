/*
 * Checks what compartirInvitacion answers for different combinations of share sheet, file support
 * and clipboard, with a fake navigator passed as its second argument in place of the browser's
 * own. A case builds an invitation with a stubbed card, shares it, and then looks at both the
 * result and the calls the mocks recorded. The calls matter because sharing the card and sharing
 * the text alone both answer 'compartido'.
 */
import { describe, expect, it, vi } from 'vitest';
import { compartirInvitacion, type Invitacion } from './compartir.ts';

const archivo = new File([new Uint8Array([137, 80, 78, 71])], 'brisenta_referido_AB12CD34.png', {
  type: 'image/png',
});
const invitacion = (imagen: Invitacion['imagen'] = async () => archivo): Invitacion => ({
  texto: 'Usa mi codigo',
  titulo: 'Mi codigo de referido en Brisenta Tienda',
  imagen,
});
/**
 * compartirInvitacion tells a closed sheet from a refusal by the error's name alone, so the name
 * has to replace the one Error brings; the message plays no part.
 */
const abortado = () => Object.assign(new Error('cancelado'), { name: 'AbortError' });

/** A browser: what its share sheet takes and does, and its clipboard. */
function navegador(o: {
  archivos?: boolean;
  share?: (d: ShareData) => Promise<void>;
  sinShare?: boolean;
  portapapeles?: 'ok' | 'falla' | 'no';
}) {
  const share = vi.fn(o.share ?? (async () => {}));
  const writeText = vi.fn(async () => {
    if (o.portapapeles === 'falla') throw new Error('denied');
  });
  // The mocks are returned beside nav so a test can still inspect them when nav leaves them out.
  // Without archivos, canShare answers false and only text can be shared.
  return {
    nav: {
      ...(o.sinShare ? {} : { share, canShare: () => o.archivos ?? false }),
      ...(o.portapapeles === 'no' ? {} : { clipboard: { writeText } as unknown as Clipboard }),
    },
    share,
    writeText,
  };
}

describe('sharing the invitation', () => {
  it('shares the card with the text and subject where files can be shared', async () => {
    const n = navegador({ archivos: true });
    expect(await compartirInvitacion(invitacion(), n.nav)).toBe('compartido');
    expect(n.share).toHaveBeenCalledExactlyOnceWith({
      files: [archivo],
      text: 'Usa mi codigo',
      title: 'Mi codigo de referido en Brisenta Tienda',
    });
  });

  it.each([
    ['files cannot be shared', { archivos: false }, async () => archivo],
    ['the card could not be drawn', { archivos: true }, async () => undefined],
    [
      'drawing the card failed',
      { archivos: true },
      async () => {
        throw new Error('canvas');
      },
    ],
  ])('shares the text alone where %s', async (_l, o, imagen) => {
    const n = navegador(o);
    expect(await compartirInvitacion(invitacion(imagen), n.nav)).toBe('compartido');
    // The title travels only with the card, so the text share carries nothing but the text.
    expect(n.share).toHaveBeenLastCalledWith({ text: 'Usa mi codigo' });
    expect(n.writeText).not.toHaveBeenCalled();
  });

  it('a refused file share falls back to the text; a closed sheet ends it', async () => {
    let vez = 0;
    const rechaza = navegador({
      archivos: true,
      share: async () => {
        // The first call, with the card, is refused and the second, with the text, succeeds. The
        // error's name is still 'Error', so it does not count as a closed sheet.
        if (vez++ === 0) throw new Error('NotAllowedError');
      },
    });
    expect(await compartirInvitacion(invitacion(), rechaza.nav)).toBe('compartido');
    expect(rechaza.share).toHaveBeenCalledTimes(2);

    const cierra = navegador({ archivos: true, share: async () => Promise.reject(abortado()) });
    expect(await compartirInvitacion(invitacion(), cierra.nav)).toBe('cancelado');
    // A single call shows that no text share was offered again after the customer closed the
    // sheet.
    expect(cierra.share).toHaveBeenCalledTimes(1);
    expect(cierra.writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['copies the text where there is no share sheet', { sinShare: true }, 'copiado'],
    [
      'copies the text where the sheet fails',
      { share: async () => Promise.reject(new Error('x')) },
      'copiado',
    ],
    ['fails where the clipboard refuses too', { sinShare: true, portapapeles: 'falla' }, 'fallo'],
    ['fails without a clipboard', { sinShare: true, portapapeles: 'no' }, 'fallo'],
  ] as const)('%s', async (_l, o, resultado) => {
    const n = navegador(o);
    // A spy, so the test can tell whether the card was drawn at all.
    const dibujar = vi.fn(async () => archivo);
    expect(await compartirInvitacion(invitacion(dibujar), n.nav)).toBe(resultado);
    if (resultado === 'copiado') expect(n.writeText).toHaveBeenCalledWith('Usa mi codigo');
    // Without a share sheet no card is drawn for nothing.
    if ('sinShare' in o) expect(dibujar).not.toHaveBeenCalled();
  });
});
