-- Who reads and writes what. Every table has row-level security; the roles are those of the
-- REST interface: anon (a guest), authenticated (a signed-in customer, auth.uid()) and
-- service_role (trusted server code, bypasses row-level security).
--
-- Catalogue tables are readable by everyone. A customer reads and writes only their own
-- profile, cart, addresses, orders and order lines, notifications and the transactions of
-- their orders; a referrer also reads the orders that carry their referral code (the
-- referral statistics count and list them). Column grants limit a customer's writes to what
-- the app writes. Tables the app never touches are for the service role only.

REVOKE ALL ON SCHEMA brisentaapp FROM PUBLIC;
REVOKE ALL ON SCHEMA brisentaapp_private FROM PUBLIC;
GRANT USAGE ON SCHEMA brisentaapp TO anon, authenticated, service_role;
-- Policies and the profile view call the helpers below as the caller.
GRANT USAGE ON SCHEMA brisentaapp_private TO anon, authenticated, service_role;

REVOKE ALL ON ALL TABLES IN SCHEMA brisentaapp FROM PUBLIC, anon, authenticated;
REVOKE ALL ON ALL TABLES IN SCHEMA brisentaapp_private FROM PUBLIC, anon, authenticated;
REVOKE ALL ON ALL FUNCTIONS IN SCHEMA brisentaapp_private FROM PUBLIC;
GRANT EXECUTE ON FUNCTION
  brisentaapp_private.es_cliente(),
  brisentaapp_private.usuario_actual_id(),
  brisentaapp_private.codigo_referido_actual(),
  brisentaapp_private.perfil_visible(uuid)
  TO anon, authenticated, service_role;

GRANT ALL ON ALL TABLES IN SCHEMA brisentaapp TO service_role;
GRANT ALL ON ALL TABLES IN SCHEMA brisentaapp_private TO service_role;
GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA brisentaapp TO service_role;
GRANT USAGE, SELECT ON ALL SEQUENCES IN SCHEMA brisentaapp_private TO service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA brisentaapp GRANT ALL ON TABLES TO service_role;
ALTER DEFAULT PRIVILEGES IN SCHEMA brisentaapp GRANT USAGE, SELECT ON SEQUENCES TO service_role;

-- Every table of both schemas.
DO $$
DECLARE
  t record;
BEGIN
  FOR t IN
    SELECT n.nspname, c.relname FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname IN ('brisentaapp', 'brisentaapp_private') AND c.relkind = 'r'
  LOOP
    EXECUTE format('ALTER TABLE %I.%I ENABLE ROW LEVEL SECURITY', t.nspname, t.relname);
  END LOOP;
END
$$;

-- Catalogue: readable by guests and customers.
DO $$
DECLARE
  t text;
BEGIN
  FOREACH t IN ARRAY ARRAY['Categorias', 'proveedores', 'sub_categorias', 'Productos',
    'extras_productos', 'Provincias', 'municipios', 'configuraciones_admin', 'repartidores',
    'Reviews']
  LOOP
    EXECUTE format('GRANT SELECT ON brisentaapp.%I TO anon, authenticated', t);
    EXECUTE format('CREATE POLICY catalogo_lectura ON brisentaapp.%I FOR SELECT USING (true)', t);
  END LOOP;
END
$$;

-- Profiles: the view decides what a row shows and which rows a customer may change
-- (012_usuarios.sql). The private table has no policy: only its owner reaches it.
GRANT SELECT ON brisentaapp."Usuarios" TO anon, authenticated;
GRANT INSERT (uuid, name, email, telefono, carnet_id, info_localidad, referal_from)
  ON brisentaapp."Usuarios" TO authenticated;
GRANT UPDATE (name, email, telefono, carnet_id, info_localidad, referal_code, referal_from)
  ON brisentaapp."Usuarios" TO authenticated;
GRANT DELETE ON brisentaapp."Usuarios" TO authenticated;
-- The view's id default draws from the table's sequence as the caller.
GRANT USAGE ON SEQUENCE brisentaapp_private."Usuarios_id_seq" TO authenticated;
GRANT ALL ON brisentaapp."Usuarios" TO service_role;

-- Reviews: a customer writes a review as themselves.
GRANT INSERT (product_id, orden_id, user_id, rating, comment)
  ON brisentaapp."Reviews" TO authenticated;
CREATE POLICY reviews_propias ON brisentaapp."Reviews" FOR INSERT TO authenticated
  WITH CHECK (user_id = brisentaapp_private.usuario_actual_id());

-- Cart lines: the app filters them by `uuid` (cart screen) and by `user_id` (badge); both
-- must be the caller's.
GRANT SELECT, DELETE ON brisentaapp."Carrito" TO authenticated;
GRANT INSERT (user_id, uuid, product_id, quantity, precio_descuento, price_producto,
  proveedor, es_alimento) ON brisentaapp."Carrito" TO authenticated;
-- Adding a product already in the cart raises its quantity and refreshes its prices.
GRANT UPDATE (quantity, precio_descuento, price_producto, proveedor, es_alimento)
  ON brisentaapp."Carrito" TO authenticated;
CREATE POLICY carrito_propio ON brisentaapp."Carrito" FOR ALL TO authenticated
  USING (uuid = auth.uid())
  WITH CHECK (uuid = auth.uid()
    AND (user_id IS NULL OR user_id = brisentaapp_private.usuario_actual_id()));

-- Delivery addresses. The address form sends `user_id` with every save.
GRANT SELECT, DELETE ON brisentaapp."Direcciones" TO authenticated;
GRANT INSERT (user_id, titulo, address, telefono_contacto, coordenadas, pueblo, aclaraciones,
  municipio, provincia) ON brisentaapp."Direcciones" TO authenticated;
GRANT UPDATE (user_id, titulo, address, telefono_contacto, coordenadas, pueblo, aclaraciones,
  municipio, provincia) ON brisentaapp."Direcciones" TO authenticated;
CREATE POLICY direcciones_propias ON brisentaapp."Direcciones" FOR ALL TO authenticated
  USING (user_id = brisentaapp_private.usuario_actual_id())
  WITH CHECK (user_id = brisentaapp_private.usuario_actual_id());

-- Orders: the customer's own, plus (read only) those placed with the customer's referral code.
GRANT SELECT ON brisentaapp."Orders" TO authenticated;
GRANT INSERT (user_id, total, "totalUsd", "totalEuro", costo_envio, tax, moneda, metodo_pago,
  metodo_entrega, direccion, telefono_destinatario, notas, status, fecha_entrega, proveedores,
  proveedor_id, referal_code, es_alimento, "VersionApp")
  ON brisentaapp."Orders" TO authenticated;
-- Which status changes a customer may make is checked by 021_order_status.sql.
GRANT UPDATE (status, proveedores, stripe_payment_intent_id)
  ON brisentaapp."Orders" TO authenticated;
CREATE POLICY orders_lectura ON brisentaapp."Orders" FOR SELECT TO authenticated
  USING (user_id = brisentaapp_private.usuario_actual_id()
    OR (referal_code IS NOT NULL
        AND referal_code = brisentaapp_private.codigo_referido_actual()));
CREATE POLICY orders_insertar ON brisentaapp."Orders" FOR INSERT TO authenticated
  WITH CHECK (user_id = brisentaapp_private.usuario_actual_id());
CREATE POLICY orders_actualizar ON brisentaapp."Orders" FOR UPDATE TO authenticated
  USING (user_id = brisentaapp_private.usuario_actual_id())
  WITH CHECK (user_id = brisentaapp_private.usuario_actual_id());

-- Order lines: visible with their order; a customer adds lines to their own orders only.
GRANT SELECT ON brisentaapp."OrderDetails" TO authenticated;
GRANT INSERT (order_id, product_id, quantity, price, precio_usd, precio_euro, proveedor)
  ON brisentaapp."OrderDetails" TO authenticated;
CREATE POLICY order_details_lectura ON brisentaapp."OrderDetails" FOR SELECT TO authenticated
  USING (order_id IN (SELECT o.id FROM brisentaapp."Orders" o));
CREATE POLICY order_details_insertar ON brisentaapp."OrderDetails" FOR INSERT TO authenticated
  WITH CHECK (EXISTS (SELECT 1 FROM brisentaapp."Orders" o
    WHERE o.id = order_id AND o.user_id = brisentaapp_private.usuario_actual_id()));

-- Transactions recorded by staff, read for the customer's own orders.
GRANT SELECT ON brisentaapp.transacciones TO authenticated;
CREATE POLICY transacciones_propias ON brisentaapp.transacciones FOR SELECT TO authenticated
  USING (EXISTS (SELECT 1 FROM brisentaapp."Orders" o
    WHERE o.id = num_orden AND o.user_id = brisentaapp_private.usuario_actual_id()));

-- Notifications: the customer's own; only the read flag may change.
GRANT SELECT ON brisentaapp.notificaciones_usuario TO authenticated;
GRANT UPDATE (leida) ON brisentaapp.notificaciones_usuario TO authenticated;
CREATE POLICY notificaciones_propias ON brisentaapp.notificaciones_usuario
  FOR SELECT TO authenticated USING (id_usuario = auth.uid());
CREATE POLICY notificaciones_marcar ON brisentaapp.notificaciones_usuario
  FOR UPDATE TO authenticated
  USING (id_usuario = auth.uid()) WITH CHECK (id_usuario = auth.uid());

-- Courier positions: only of a courier who is bringing one of the caller's orders.
GRANT SELECT ON brisentaapp.posicion_repartidor TO authenticated;
CREATE POLICY posicion_de_mis_pedidos ON brisentaapp.posicion_repartidor
  FOR SELECT TO authenticated
  USING (EXISTS (SELECT 1 FROM brisentaapp."Orders" o
    WHERE o.repartidor = repartidor_id
      AND o.user_id = brisentaapp_private.usuario_actual_id()
      AND o.status IN ('Asignado', 'Entregando')));
