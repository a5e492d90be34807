// The modules of a QR code and the one path that draws its dark ones. The code is drawn by hand
// from the encoder's matrix (not as the encoder's own SVG text) so the page never injects markup.

/** A square matrix of modules, true for dark. */
export interface ModulosQr {
  size: number;
  oscuro: (fila: number, columna: number) => boolean;
}

/** The quiet zone a scanner needs around the code, in modules. */
export const ZONA_SILENCIO = 4;

/**
 * The modules of `texto` at error-correction level L, or null when it cannot be encoded (empty
 * or too long). The encoder loads only when a code is first shown.
 */
export async function modulosDe(texto: string): Promise<ModulosQr | null> {
  if (texto === '') return null;
  const { create } = await import('qrcode');
  try {
    const { modules } = create(texto, { errorCorrectionLevel: 'L' });
    return { size: modules.size, oscuro: (f, c) => Boolean(modules.get(f, c)) };
  } catch {
    return null;
  }
}

/** An SVG path of one unit square per dark module, offset by the quiet zone. */
export function caminoQr(m: ModulosQr): string {
  const partes: string[] = [];
  for (let f = 0; f < m.size; f++) {
    for (let c = 0; c < m.size; c++) {
      if (m.oscuro(f, c)) partes.push(`M${c + ZONA_SILENCIO} ${f + ZONA_SILENCIO}h1v1h-1z`);
    }
  }
  return partes.join('');
}
