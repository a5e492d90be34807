import type { CarritoRow } from '../backend/supabase/database/tables/CarritoTable.ts';
import type { OrdersRow } from '../backend/supabase/database/tables/OrdersTable.ts';

/** What a press of "Realizar Pedido" ended in; the screen turns it into dialogs or a page. */
export type ResultadoPedido =
  | { tipo: 'creada'; orden: OrdersRow; carrito: CarritoRow[] }
  | { tipo: 'carritoVacio' }
  | { tipo: 'cambio' }
  /** The backend refused the order (a price or a setting changed): the shop's own sentence. */
  | { tipo: 'rechazado'; mensaje: string }
  /** Nothing was written, or so we believe: safe to press again. */
  | { tipo: 'error'; mensaje: string }
  /** An order row may exist: the customer should look at the order history first. */
  | { tipo: 'quizasCreada' }
  /** The order exists but some lines could not be stored; a new press completes it. */
  | { tipo: 'lineasFaltantes' };

/** What the customer is told of an order that was not simply created. */
export type AvisoPedido =
  | { forma: 'dialogo'; titulo: string; mensaje: string }
  /** A lasting note with a way to the order history, where a maybe-stored order shows. */
  | { forma: 'nota'; mensaje: string; accion: string; ms: number };

/** The customer's text for each outcome; none for a created order, which opens its page. */
export function avisoPedido(r: ResultadoPedido): AvisoPedido | null {
  switch (r.tipo) {
    case 'creada':
      return null;
    case 'carritoVacio':
      return {
        forma: 'dialogo',
        titulo: 'Carrito vacio',
        mensaje: 'No hay productos en tu carrito. Agrega productos antes de realizar el pedido.',
      };
    case 'cambio':
      return {
        forma: 'dialogo',
        titulo: 'Tu pedido cambió',
        mensaje:
          'Los productos o los precios de tu carrito cambiaron. Revisa el nuevo resumen y pulsa «Realizar Pedido» otra vez.',
      };
    case 'rechazado':
      return { forma: 'dialogo', titulo: 'No se pudo crear el pedido', mensaje: r.mensaje };
    case 'error':
      return { forma: 'dialogo', titulo: 'Error', mensaje: r.mensaje };
    case 'lineasFaltantes':
      return {
        forma: 'dialogo',
        titulo: 'Pedido incompleto',
        mensaje:
          'No se pudieron guardar todos los productos de tu pedido. Tu carrito se conserva: pulsa «Realizar Pedido» otra vez para completarlo.',
      };
    case 'quizasCreada':
      return {
        forma: 'nota',
        mensaje: 'Es posible que tu pedido no se haya creado. Revisa tu historial de órdenes.',
        accion: 'Ver órdenes',
        ms: 8000,
      };
  }
}
