-- A customer's cart line names a product that is on sale: the product of a provider the shop
-- switched off (a closed store) is not, whatever an old page, an edited address or a crafted
-- request says. The shop's own products (no provider) and those of active providers pass.
-- Restrictive, so it holds on top of carrito_propio for every customer insert; staff code
-- (service role) is not bound by it.

CREATE FUNCTION brisentaapp_private.producto_de_proveedor_activo(p_producto bigint)
  RETURNS boolean
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
  AS $$
    SELECT NOT EXISTS (
      SELECT 1
        FROM brisentaapp."Productos" p
        JOIN brisentaapp.proveedores v ON v.id = p.proveedor
       WHERE p.id = p_producto AND v.status IS NOT TRUE
    )
  $$;

REVOKE ALL ON FUNCTION brisentaapp_private.producto_de_proveedor_activo(bigint) FROM PUBLIC;
GRANT EXECUTE ON FUNCTION brisentaapp_private.producto_de_proveedor_activo(bigint)
  TO authenticated, service_role;

CREATE POLICY carrito_proveedor_activo ON brisentaapp."Carrito"
  AS RESTRICTIVE FOR INSERT TO authenticated
  WITH CHECK (brisentaapp_private.producto_de_proveedor_activo(product_id));
