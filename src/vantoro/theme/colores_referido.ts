/**
 * The colours of the referral share card and its QR codes. The card is a picture that leaves
 * the app and a scanner reads dark modules on white, so they stay the same in either theme;
 * drawing on a canvas needs them as numbers (`argbToCss` gives the CSS form). A module of its
 * own, so the first screen never carries them.
 */
export const coloresReferido = {
  naranja: 0xffe89b3c,
  degradadoDesde: 0xfffff5e6,
  degradadoHasta: 0xffffe8d0,
  texto: 0xff1a1a1a,
  textoSuave: 0xff555555,
  blanco: 0xffffffff,
  negro: 0xff000000,
} as const;
