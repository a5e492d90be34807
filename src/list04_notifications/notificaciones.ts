// What a message looks like from its stored columns: the kind's icon and colour, the texts
// shown when a column is empty, and whether it leads to an order.
import checkCircleSvg from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import errorSvg from '@material-symbols/svg-400/rounded/error.svg?raw';
import infoSvg from '@material-symbols/svg-400/rounded/info.svg?raw';
import localShippingSvg from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import sellSvg from '@material-symbols/svg-400/rounded/sell.svg?raw';
import settingsSvg from '@material-symbols/svg-400/rounded/settings.svg?raw';
import shoppingBagSvg from '@material-symbols/svg-400/rounded/shopping_bag.svg?raw';
import warningSvg from '@material-symbols/svg-400/rounded/warning.svg?raw';
import { VantoroTheme } from '../vantoro/theme/VantoroTheme.ts';

export interface Tipo {
  /** Short name of the kind, for assistive tech. */
  nombre: string;
  svg: string;
  color: string;
}

const TIPOS: Record<string, Tipo> = {
  success: { nombre: 'Éxito', svg: checkCircleSvg, color: '#4CAF50' },
  warning: { nombre: 'Aviso', svg: warningSvg, color: '#FF9800' },
  error: { nombre: 'Error', svg: errorSvg, color: '#F44336' },
  promo: { nombre: 'Promoción', svg: sellSvg, color: '#9C27B0' },
  order: { nombre: 'Pedido', svg: shoppingBagSvg, color: '#4B39EF' },
  delivery: { nombre: 'Envío', svg: localShippingSvg, color: '#2196F3' },
  system: { nombre: 'Sistema', svg: settingsSvg, color: '#9E9E9E' },
};

// The shop's gold, from the theme like every other use of it.
const GENERAL: Tipo = { nombre: 'Información', svg: infoSvg, color: VantoroTheme.of().warning };

/** The kind compared exactly: "Delivery" or an unknown kind is a general message. */
export function tipoDe(tipo: string | undefined): Tipo {
  return (tipo !== undefined && Object.hasOwn(TIPOS, tipo) && TIPOS[tipo]) || GENERAL;
}

export function tituloMostrar(titulo: string | undefined): string {
  return titulo ? titulo : 'Titulo';
}

export function descripcionMostrar(descripcion: string | undefined): string {
  return descripcion ? descripcion : 'Descripcion';
}

/** Only a delivery message that names its order offers "Ver Envío". */
export function muestraVerEnvio(
  tipo: string | undefined,
  referenciaId: number | undefined,
): boolean {
  return tipo === 'delivery' && referenciaId !== undefined;
}
