-- Product reviews and order cancellation as the order detail uses them.
--
-- A customer reviews a product only as themselves, only for a product of one of their own
-- completed orders, at most once per product and order, with a comment of bounded length.
-- The app shows comments as plain text; the bound keeps one review from filling a product's page.

-- One review per product, customer and order. Rows whose customer or order is gone (the
-- references are set to null when an account or an order is deleted) never collide.
CREATE UNIQUE INDEX IF NOT EXISTS reviews_una_por_linea
  ON brisentaapp."Reviews" (product_id, user_id, orden_id);

-- Checked for new and changed rows; reviews stored before this rule stay as they are.
ALTER TABLE brisentaapp."Reviews"
  ADD CONSTRAINT reviews_comentario_largo
  CHECK (comment IS NULL OR char_length(comment) <= 1000) NOT VALID;

DROP POLICY IF EXISTS reviews_propias ON brisentaapp."Reviews";
CREATE POLICY reviews_propias ON brisentaapp."Reviews" FOR INSERT TO authenticated
  WITH CHECK (
    user_id = brisentaapp_private.usuario_actual_id()
    AND EXISTS (
      SELECT 1
        FROM brisentaapp."Orders" o
        JOIN brisentaapp."OrderDetails" d ON d.order_id = o.id
       WHERE o.id = orden_id
         AND o.user_id = brisentaapp_private.usuario_actual_id()
         AND o.status = 'Completado'
         AND d.product_id = "Reviews".product_id));

-- A card order whose payment went through is paid even while its status still says "Pendiente
-- de Pago" (the card page was left before it wrote the status): the customer cannot cancel it,
-- only have its payment checked. Which transitions a customer may make at all is 021's rule.
CREATE OR REPLACE FUNCTION brisentaapp_interno.orders_cancelar_pagada() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER
  SET search_path = brisentaapp, pg_temp
AS $$
BEGIN
  IF brisentaapp_private.es_cliente()
     AND NEW.status = 'Cancelado' AND OLD.status IS DISTINCT FROM 'Cancelado'
     AND EXISTS (SELECT 1 FROM local_processor.intents i
                  WHERE i.order_id = NEW.id AND i.status = 'succeeded') THEN
    RAISE EXCEPTION 'Este pedido ya fue pagado con tarjeta: no se puede cancelar.'
      USING ERRCODE = '42501';
  END IF;
  RETURN NEW;
END
$$;
REVOKE ALL ON FUNCTION brisentaapp_interno.orders_cancelar_pagada() FROM PUBLIC;

DROP TRIGGER IF EXISTS orders_cancelar_pagada ON brisentaapp."Orders";
CREATE TRIGGER orders_cancelar_pagada BEFORE UPDATE OF status ON brisentaapp."Orders"
  FOR EACH ROW EXECUTE FUNCTION brisentaapp_interno.orders_cancelar_pagada();
