-- A customer moves an order only out of its first states: a new or unpaid order goes to
-- review (paid or payment declared) or is cancelled. Every later step (assignment, delivery,
-- completion) belongs to the shop's staff, which works as another role.
CREATE FUNCTION brisentaapp_private.orders_cambio_estado() RETURNS trigger
  LANGUAGE plpgsql
  AS $$
  BEGIN
    IF brisentaapp_private.es_cliente() AND NEW.status IS DISTINCT FROM OLD.status
       AND NOT (OLD.status IN ('Nuevo', 'Pendiente de Pago')
                AND NEW.status IN ('En Revision', 'Cancelado')) THEN
      RAISE EXCEPTION 'No se puede cambiar el estado del pedido de "%" a "%".',
        OLD.status, coalesce(NEW.status, '(vacío)')
        USING ERRCODE = '42501';
    END IF;
    RETURN NEW;
  END
  $$;

CREATE TRIGGER orders_cambio_estado BEFORE UPDATE OF status ON brisentaapp."Orders"
  FOR EACH ROW EXECUTE FUNCTION brisentaapp_private.orders_cambio_estado();
