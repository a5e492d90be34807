-- Package delivery: a customer's request to carry a package from one saved address to another,
-- stored as an order without a payment method. The origin goes to `direccion` and the
-- recipient's phone to `telefono_destinatario`, as for any order; the destination, the
-- recipient's name and the weight get columns of their own, so the shop's staff read
-- everything the customer entered.

alter table brisentaapp."Orders"
  add column if not exists direccion_destino text,
  add column if not exists nombre_destinatario text,
  -- In pounds.
  add column if not exists peso_paquete double precision;

-- A weight is a real amount: PostgreSQL orders NaN above Infinity, so both fail here.
alter table brisentaapp."Orders"
  drop constraint if exists orders_peso_paquete_check;
alter table brisentaapp."Orders"
  add constraint orders_peso_paquete_check
  check (peso_paquete is null or (peso_paquete > 0 and peso_paquete < 'Infinity'::double precision));

grant insert (direccion_destino, nombre_destinatario, peso_paquete)
  on brisentaapp."Orders" to authenticated;

-- The price rule, as the app's shop rules hold it: a flat price up to a weight, then so much per
-- pound above it (a fraction of a pound pro rata), to the cent; whatever the distance.
create or replace function brisentaapp_interno.paquete_precio_base() returns numeric
  language sql immutable as $$ select 800::numeric $$;
create or replace function brisentaapp_interno.paquete_libras_incluidas() returns numeric
  language sql immutable as $$ select 50::numeric $$;
create or replace function brisentaapp_interno.paquete_precio_libra() returns numeric
  language sql immutable as $$ select 10::numeric $$;

create or replace function brisentaapp_interno.precio_paquete(p_libras numeric) returns numeric
  language sql immutable
as $$
  select case
    when p_libras > 0 then round(
      brisentaapp_interno.paquete_precio_base()
        + greatest(0, p_libras - brisentaapp_interno.paquete_libras_incluidas())
          * brisentaapp_interno.paquete_precio_libra(), 2)
    else 0
  end
$$;

-- A customer's order without a payment method is a package request. It is the signed-in
-- customer's own whatever the app knew of its id, it must say what the package weighs, and its
-- total is the weight's price: the app's figure may differ from the server's by the rounding of
-- the last cent, so within a cent the server's own price is stored, and beyond it the request is
-- refused.
create or replace function brisentaapp_interno.orders_paquete() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_precio numeric;
begin
  if not brisentaapp_private.es_cliente() or new.metodo_pago is not null then
    return new;
  end if;
  if new.user_id is null then
    new.user_id := brisentaapp_private.usuario_actual_id();
  end if;
  if new.peso_paquete is null
     or not (new.peso_paquete > 0 and new.peso_paquete < 'Infinity'::double precision) then
    raise exception 'Indica el peso del paquete: más de 0 libras.' using errcode = '22023';
  end if;
  v_precio := brisentaapp_interno.precio_paquete(new.peso_paquete::numeric);
  if new.total is null or abs(new.total::numeric - v_precio) > 0.0101 then
    raise exception 'El total del envío no corresponde al peso del paquete. Vuelve a calcularlo e inténtalo de nuevo.'
      using errcode = '22023';
  end if;
  new.total := v_precio;
  return new;
end;
$$;
revoke all on function brisentaapp_interno.orders_paquete() from public;

-- Row triggers fire in name order: this one ("a_") first, so the checks every order passes
-- (orders_antes_de_insertar: the customer's own account, an initial status) see the customer's
-- id it filled in.
drop trigger if exists orders_a_paquete on brisentaapp."Orders";
create trigger orders_a_paquete
  before insert on brisentaapp."Orders"
  for each row execute function brisentaapp_interno.orders_paquete();
