-- What a referrer sees of the orders that carry their referral code. The statistics count them
-- and list their date, status, method, currency and amounts; the buyer's address, phone, notes,
-- delivery and payment details stay the buyer's own. Row-level security cannot hide single
-- columns, so "Orders" (and with it "OrderDetails", whose policy follows the orders a caller
-- may read) goes back to the customer's own orders, and the referrer reads through a view that
-- holds only those columns, with the buyer's name (public on every profile) and the number of
-- lines worked out on the server.
--
-- The view runs as its owner, past the tables' row-level security, and answers only the rows of
-- the caller's own code: none to a guest, the service role or staff, who read "Orders" itself.

DROP POLICY IF EXISTS orders_lectura ON brisentaapp."Orders";
CREATE POLICY orders_lectura ON brisentaapp."Orders" FOR SELECT TO authenticated
  USING (user_id = brisentaapp_private.usuario_actual_id());

CREATE OR REPLACE VIEW brisentaapp."OrdenesReferidas" WITH (security_barrier = true) AS
  SELECT
    o.id,
    o.created_at,
    o.status,
    o.metodo_pago,
    o.moneda,
    o.total,
    o."totalUsd",
    o."totalEuro",
    o.referal_code,
    (SELECT u.name FROM brisentaapp_private."Usuarios" u WHERE u.id = o.user_id)
      AS nombre_comprador,
    (SELECT count(*) FROM brisentaapp."OrderDetails" d WHERE d.order_id = o.id)::integer
      AS cantidad_articulos,
    -- A gift order's `total` is in USD (its lines carry the chosen amounts in dollars).
    EXISTS (SELECT 1 FROM brisentaapp."OrderDetails" d
              JOIN brisentaapp."Productos" p ON p.id = d.product_id
             WHERE d.order_id = o.id
               AND p.category_id = brisentaapp_interno.categoria_regalo()) AS es_regalo
  FROM brisentaapp."Orders" o
  WHERE o.referal_code IS NOT NULL
    AND o.referal_code = brisentaapp_private.codigo_referido_actual();

REVOKE ALL ON brisentaapp."OrdenesReferidas" FROM PUBLIC, anon;
GRANT SELECT ON brisentaapp."OrdenesReferidas" TO authenticated;
GRANT ALL ON brisentaapp."OrdenesReferidas" TO service_role;
