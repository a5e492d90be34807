// The share card: the invitation as a picture, drawn straight onto a canvas at three pixels per
// point (a hidden copy of the card in the page would cost a render and an extra library to
// photograph it). From top to bottom: the logo, the invitation, the QR code of the link, the
// code on the shop's orange, and how to use it.
import { argbToCss, fontStack } from '../../vantoro/theme/VantoroTheme.ts';
import { coloresReferido } from '../../vantoro/theme/colores_referido.ts';
import { modulosDe, ZONA_SILENCIO } from '../qrvalidar/qr_modulos.ts';

const ESCALA = 3;
const ANCHO = 360;
const MARGEN_X = 24;
const MARGEN_Y = 28;
const LADO_QR = 220;
const LOGO = `${import.meta.env.BASE_URL}assets/images/logoAPP.webp`;

const c = (argb: number) => argbToCss(argb);

function cargarImagen(src: string): Promise<HTMLImageElement | undefined> {
  return new Promise((listo) => {
    const img = new Image();
    img.onload = () => listo(img);
    img.onerror = () => listo(undefined);
    img.src = src;
  });
}

function redondeado(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** The card of `codigo` and its link as a PNG file, or none where the browser cannot draw it. */
export async function dibujarTarjeta(codigo: string, enlace: string): Promise<File | undefined> {
  const modulos = await modulosDe(enlace);
  if (!modulos) return undefined;
  const logo = await cargarImagen(LOGO);
  const sans = fontStack('Inter');
  const mono = fontStack('Roboto Mono');
  await document.fonts?.load(`600 15px ${sans}`).catch(() => undefined);
  await document.fonts?.load(`400 24px ${mono}`).catch(() => undefined);

  const alto =
    MARGEN_Y + 70 + 12 + 20 + 16 + (LADO_QR + 24) + 16 + 16 + 8 + 44 + 12 + 14 + MARGEN_Y;
  const canvas = document.createElement('canvas');
  canvas.width = ANCHO * ESCALA;
  canvas.height = alto * ESCALA;
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  ctx.scale(ESCALA, ESCALA);
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const centro = ANCHO / 2;

  // The card: a diagonal gradient inside a 2-point orange border, corners of 20.
  const fondo = ctx.createLinearGradient(0, 0, ANCHO, alto);
  fondo.addColorStop(0, c(coloresReferido.degradadoDesde));
  fondo.addColorStop(1, c(coloresReferido.degradadoHasta));
  redondeado(ctx, 1, 1, ANCHO - 2, alto - 2, 20);
  ctx.fillStyle = fondo;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = c(coloresReferido.naranja);
  ctx.stroke();

  let y = MARGEN_Y;
  if (logo) {
    const w = (logo.naturalWidth / Math.max(1, logo.naturalHeight)) * 70;
    ctx.drawImage(logo, centro - w / 2, y, w, 70);
  } else {
    ctx.font = `700 22px ${sans}`;
    ctx.fillStyle = c(coloresReferido.naranja);
    ctx.fillText('Brisenta Tienda', centro, y + 35);
  }
  y += 70 + 12;

  ctx.font = `600 15px ${sans}`;
  ctx.fillStyle = c(coloresReferido.texto);
  ctx.fillText('Te invito a Brisenta Tienda', centro, y + 10);
  y += 20 + 16;

  // The QR code on a white box with a soft shadow.
  const caja = LADO_QR + 24;
  ctx.save();
  ctx.shadowColor = 'rgba(0, 0, 0, 0.12)';
  ctx.shadowBlur = 12;
  ctx.shadowOffsetY = 4;
  redondeado(ctx, centro - caja / 2, y, caja, caja, 14);
  ctx.fillStyle = c(coloresReferido.blanco);
  ctx.fill();
  ctx.restore();
  const lado = modulos.size + 2 * ZONA_SILENCIO;
  const paso = LADO_QR / lado;
  const x0 = centro - LADO_QR / 2;
  const y0 = y + 12;
  // Module edges fall on whole device pixels: edges between pixels would be painted half grey,
  // and the seams between neighbouring modules throw scanners off.
  const px = (puntos: number) => Math.round(puntos * ESCALA);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = c(coloresReferido.texto);
  for (let f = 0; f < modulos.size; f++) {
    for (let col = 0; col < modulos.size; col++) {
      if (!modulos.oscuro(f, col)) continue;
      const [x1, x2] = [
        px(x0 + (col + ZONA_SILENCIO) * paso),
        px(x0 + (col + ZONA_SILENCIO + 1) * paso),
      ];
      const [y1, y2] = [
        px(y0 + (f + ZONA_SILENCIO) * paso),
        px(y0 + (f + ZONA_SILENCIO + 1) * paso),
      ];
      ctx.fillRect(x1, y1, x2 - x1, y2 - y1);
    }
  }
  ctx.restore();
  y += caja + 16;

  ctx.font = `400 12px ${sans}`;
  ctx.fillStyle = c(coloresReferido.textoSuave);
  ctx.fillText('Mi codigo de referido', centro, y + 8);
  y += 16 + 8;

  // The code in white on orange, spaced out.
  ctx.font = `800 24px ${mono}`;
  ctx.letterSpacing = '3px';
  const anchoCodigo = Math.min(ANCHO - 2 * MARGEN_X, ctx.measureText(codigo).width + 40);
  redondeado(ctx, centro - anchoCodigo / 2, y, anchoCodigo, 44, 10);
  ctx.fillStyle = c(coloresReferido.naranja);
  ctx.fill();
  ctx.fillStyle = c(coloresReferido.blanco);
  ctx.fillText(codigo, centro, y + 23);
  ctx.letterSpacing = '0px';
  y += 44 + 12;

  ctx.font = `400 11px ${sans}`;
  ctx.fillStyle = c(coloresReferido.textoSuave);
  ctx.fillText('Escanea el QR o usa el codigo al registrarte', centro, y + 7);

  const blob = await new Promise<Blob | null>((listo) => canvas.toBlob(listo, 'image/png'));
  if (!blob) return undefined;
  return new File([blob], `brisenta_referido_${codigo}.png`, { type: 'image/png' });
}
