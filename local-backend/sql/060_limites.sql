-- Bounds on what one request can make the database do.

-- How long one statement of an API role may run; the backend applies a role's settings in
-- each transaction it runs as that role, as the hosted REST interface does. A statement over
-- the limit is cancelled (57014) instead of holding a connection and its locks.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

-- Lines one order may have. A cart holds one line per product and nobody buys a hundred
-- different products at once; each line is checked against the catalogue and the order's
-- totals, so four thousand lines once held the database for ten seconds.
create or replace function brisentaapp_interno.lineas_maximas() returns integer
  language sql immutable as $$ select 100 $$;

-- Counts the lines the order already has (those of the same statement included), for the
-- order procedure and the app's own inserts alike.
create or replace function brisentaapp_interno.order_details_limite_lineas() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  if (select count(*) from brisentaapp."OrderDetails" d where d.order_id = new.order_id)
     >= brisentaapp_interno.lineas_maximas() then
    raise exception 'Un pedido admite como máximo % productos.', brisentaapp_interno.lineas_maximas()
      using errcode = '22023';
  end if;
  return new;
end;
$$;

-- Row triggers fire in name order: this one ("a_") before the line checks, so a line over the
-- limit costs a count and nothing more.
drop trigger if exists order_details_a_limite_lineas on brisentaapp."OrderDetails";
create trigger order_details_a_limite_lineas
  before insert on brisentaapp."OrderDetails"
  for each row execute function brisentaapp_interno.order_details_limite_lineas();
