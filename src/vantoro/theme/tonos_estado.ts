// The hues of an order's state on its chip (a dot, a 30 % border and a 15 % tint), with the
// shade of each that the label reads in on that tint: darker on the light theme, lighter on the
// dark one. Kept apart from the palette, which every screen loads, because only the tracking
// screen shows them.
import { argbToCss, type VantoroTheme } from './VantoroTheme.ts';

/** Which hue the chip takes; "otro" is the shop's primary. */
export type TonoEstado = 'camino' | 'entregado' | 'preparando' | 'cancelado' | 'otro';

interface Tono {
  /** 0xAARRGGBB; undefined: the theme's primary. */
  hue?: number;
  texto: { light: number; dark: number };
}

export const TONOS: Readonly<Record<TonoEstado, Tono>> = {
  camino: { hue: 0xff3498db, texto: { light: 0xff256d9e, dark: 0xff389adc } },
  entregado: { hue: 0xff27ae60, texto: { light: 0xff1b7842, dark: 0xff27ae60 } },
  preparando: { hue: 0xfff39c12, texto: { light: 0xff945f0b, dark: 0xfff39c12 } },
  cancelado: { hue: 0xffe74c3c, texto: { light: 0xffb63c2f, dark: 0xffea6557 } },
  otro: { texto: { light: 0xff4b39ef, dark: 0xff867af4 } },
};

/** The hue and the label's colour of a chip, as CSS colours, under `theme`. */
export function coloresTono(theme: VantoroTheme, tono: TonoEstado): { hue: string; texto: string } {
  const t = TONOS[tono];
  return {
    hue: t.hue === undefined ? theme.primary : argbToCss(t.hue),
    texto: argbToCss(theme.isDark ? t.texto.dark : t.texto.light),
  };
}
