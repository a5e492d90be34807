// Sharing the invitation: with the share card where the browser can share files, the text alone
// where it can only share text, and the clipboard where it has no share sheet at all.

export type ResultadoCompartir = 'compartido' | 'cancelado' | 'copiado' | 'fallo';

export interface Invitacion {
  texto: string;
  /** The subject, where the target app takes one. */
  titulo: string;
  /** The share card, or none; a failure to draw it shares the text alone. */
  imagen: () => Promise<File | undefined>;
}

type Compartidor = Pick<Navigator, 'share' | 'canShare' | 'clipboard'>;

const cancelado = (error: unknown) => (error as { name?: unknown })?.name === 'AbortError';

export async function compartirInvitacion(
  inv: Invitacion,
  nav: Partial<Compartidor> = navigator,
): Promise<ResultadoCompartir> {
  if (typeof nav.share === 'function') {
    let archivo: File | undefined;
    try {
      archivo = await inv.imagen();
    } catch {
      archivo = undefined;
    }
    if (archivo && typeof nav.canShare === 'function' && nav.canShare({ files: [archivo] })) {
      try {
        await nav.share({ files: [archivo], text: inv.texto, title: inv.titulo });
        return 'compartido';
      } catch (error) {
        // The customer closed the sheet: nothing more to do. Any other refusal tries the text.
        if (cancelado(error)) return 'cancelado';
      }
    }
    try {
      await nav.share({ text: inv.texto });
      return 'compartido';
    } catch (error) {
      if (cancelado(error)) return 'cancelado';
    }
  }
  try {
    if (!nav.clipboard) return 'fallo';
    await nav.clipboard.writeText(inv.texto);
    return 'copiado';
  } catch {
    return 'fallo';
  }
}
