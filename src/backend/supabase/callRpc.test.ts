/*
 * Checks, without sending a request, that a call's body holds the full parameter list of its
 * procedure. Values not given become null, while false and 0 pass through as they are.
 */
import { describe, expect, it } from 'vitest';
import { rpcArguments } from './callRpc.ts';

describe('procedure arguments', () => {
  it('sends every named parameter, absent ones as null', () => {
    const args = rpcArguments('productos_relacionados', { p_producto_id: 4, p_nombre: undefined });
    expect(args).toEqual({
      p_producto_id: 4,
      p_nombre: null,
      p_categoria_id: null,
      p_proveedor_id: null,
      p_limit: null,
    });
  });

  it('sends all 19 order parameters and keeps false and 0', () => {
    const args = rpcArguments('fn_crear_orden_brisenta', { p_vaciar_carrito: false, p_tax: 0 });
    // The count follows the list in RPC_PARAMETERS, so adding a parameter there means changing it
    // here.
    expect(Object.keys(args)).toHaveLength(19);
    expect([args.p_vaciar_carrito, args.p_tax, args.p_referal_code]).toEqual([false, 0, null]);
  });
});
