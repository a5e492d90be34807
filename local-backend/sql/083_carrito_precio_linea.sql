-- What a customer's cart line costs. The cart, checkout and the order's gift lines read the two
-- price columns of "Carrito", so a customer never sets them at will: every line is priced at
-- its product's price as the catalogue holds it now, whatever the request says. A gift (a
-- product of the gift category) is the one exception, since the customer chooses its amount, in
-- USD: its line carries its own amount, within the gift bounds, and only on the customer's own
-- account (the line names the caller's own customer id, never none, never another's).
--
-- It runs after a trigger that merges an insert into an existing line of the same product
-- (trigger names fire in order), so a merged line is priced like a new one. Staff code (the
-- service role) is not bound by it.

-- The card processor's smallest charge, in USD as in EUR. Gifts are paid by card, so no gift
-- line carries less.
create or replace function brisentaapp_interno.cobro_minimo_tarjeta() returns numeric
  language sql immutable as $$ select 0.50::numeric $$;

-- A gift line's amount: at least the smallest card charge, at most the largest gift.
create or replace function brisentaapp_interno.regalo_monto_en_carrito_valido(p_monto numeric)
  returns boolean
  language sql immutable as $$
    select p_monto is not null
       and p_monto >= brisentaapp_interno.cobro_minimo_tarjeta()
       and p_monto <= brisentaapp_interno.regalo_monto_maximo()
  $$;

create or replace function brisentaapp_interno.carrito_precio_linea() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_prod record;
  v_precio_cambia boolean;
begin
  if not brisentaapp_private.es_cliente() then
    return new;
  end if;
  select p.price, p.precio_descuento, p.category_id into v_prod
    from brisentaapp."Productos" p where p.id = new.product_id;
  if not found then
    -- No such product: the foreign key refuses the line.
    return new;
  end if;

  if v_prod.category_id is distinct from brisentaapp_interno.categoria_regalo() then
    new.price_producto := v_prod.price;
    new.precio_descuento := v_prod.precio_descuento;
    return new;
  end if;

  -- A customer cannot move a line to another account, so who owns a gift is settled when it
  -- is added.
  if tg_op = 'INSERT' then
    if new.user_id is null or new.user_id is distinct from brisentaapp_private.usuario_actual_id() then
      raise exception 'Un regalo solo puede añadirse al carrito de tu propia cuenta.'
        using errcode = '42501';
    end if;
    v_precio_cambia := true;
  else
    v_precio_cambia := new.price_producto is distinct from old.price_producto
      or new.precio_descuento is distinct from old.precio_descuento;
  end if;
  if v_precio_cambia
     and not (brisentaapp_interno.regalo_monto_en_carrito_valido(new.price_producto::numeric)
              and brisentaapp_interno.regalo_monto_en_carrito_valido(new.precio_descuento::numeric)) then
    raise exception 'El monto del regalo debe estar entre % y % USD.',
      brisentaapp_interno.cobro_minimo_tarjeta(), brisentaapp_interno.regalo_monto_maximo()
      using errcode = '22023';
  end if;
  return new;
end;
$$;

revoke all on function brisentaapp_interno.carrito_precio_linea() from public;

create trigger carrito_precio_linea
  before insert or update on brisentaapp."Carrito"
  for each row execute function brisentaapp_interno.carrito_precio_linea();
