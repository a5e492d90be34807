-- Orders placed by customers: the order procedure and the checks that also guard the
-- app's own fallback path (direct inserts into "Orders" and "OrderDetails").
--
-- Helpers live in a private schema so the REST interface cannot call them as procedures.

create schema if not exists brisentaapp_interno;
revoke all on schema brisentaapp_interno from public;

-- Gift lines carry the amount the customer chose, in USD. The gift screen accepts more than
-- 0 and at most 100000; the server holds the same range.
create or replace function brisentaapp_interno.regalo_monto_minimo() returns numeric
  language sql immutable as $$ select 0::numeric $$;
create or replace function brisentaapp_interno.regalo_monto_maximo() returns numeric
  language sql immutable as $$ select 100000::numeric $$;

-- Category of gift products.
create or replace function brisentaapp_interno.categoria_regalo() returns bigint
  language sql immutable as $$ select 38::bigint $$;

-- The exchange rates as the app loads them: the first settings row, 360 CUP per USD when
-- absent or not positive, the euro rate falling back to the dollar rate.
create or replace function brisentaapp_interno.tasas(out usd numeric, out eur numeric)
  language plpgsql stable security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_usd numeric;
  v_eur numeric;
begin
  select c.valor_usd::numeric, c.valor_euro::numeric into v_usd, v_eur
    from brisentaapp.configuraciones_admin c limit 1;
  usd := case when v_usd > 0 then v_usd else 360 end;
  eur := case when v_eur > 0 then v_eur else usd end;
end;
$$;

-- The caller must be the customer whose "Usuarios".id is given. Customers and guests are
-- checked; the service role and the owner (seed, staff actions) are trusted.
create or replace function brisentaapp_interno.verificar_cliente(p_user_id bigint) returns void
  language plpgsql stable security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  if not brisentaapp_private.es_cliente() then
    if p_user_id is null or not exists (select 1 from brisentaapp_private."Usuarios" u where u.id = p_user_id) then
      raise exception 'El usuario % no existe.', coalesce(p_user_id::text, '(vacío)')
        using errcode = '22023';
    end if;
    return;
  end if;
  if auth.uid() is null then
    raise exception 'Debes iniciar sesión para hacer un pedido.' using errcode = '42501';
  end if;
  if p_user_id is null or not exists (
    select 1 from brisentaapp_private."Usuarios" u
     where u.id = p_user_id and u.uuid = auth.uid()
  ) then
    raise exception 'El pedido no corresponde a tu cuenta.' using errcode = '42501';
  end if;
end;
$$;

create or replace function brisentaapp_interno.verificar_estado_inicial(p_status text) returns void
  language plpgsql immutable
as $$
begin
  if p_status is null or p_status not in ('Nuevo', 'Pendiente de Pago') then
    raise exception 'Estado de pedido no válido: %.', coalesce(p_status, '(vacío)')
      using errcode = '22023';
  end if;
end;
$$;

-- Checks one order line against the catalogue: the product exists, the quantity is a positive
-- whole number, the unit price is the product's current price for the payment method
-- ("Transferencia" pays the regular price, every other method the sale price) or, for a gift,
-- an amount within the gift range, and the USD and EUR unit prices follow from it at the
-- shop's rates (they decide what a card payment charges). Answers the product's provider.
create or replace function brisentaapp_interno.verificar_linea(
  p_product_id bigint,
  p_quantity numeric,
  p_price numeric,
  p_precio_usd numeric,
  p_precio_euro numeric,
  p_metodo_pago text
) returns bigint
  language plpgsql stable security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_prod record;
  v_esperado numeric;
  v_usd numeric;
  v_eur numeric;
  v_tasas record;
begin
  if p_product_id is null then
    raise exception 'Una línea del pedido no tiene producto.' using errcode = '22023';
  end if;
  select p.id, p.name, p.price::numeric as price, p.precio_descuento::numeric as precio_descuento,
         p.category_id, p.proveedor
    into v_prod
    from brisentaapp."Productos" p where p.id = p_product_id;
  if not found then
    raise exception 'El producto % ya no está disponible.', p_product_id using errcode = '22023';
  end if;
  if p_quantity is null or p_quantity <= 0 or p_quantity <> trunc(p_quantity) then
    raise exception 'La cantidad de «%» no es válida.', v_prod.name using errcode = '22023';
  end if;
  if p_price is null then
    raise exception 'La línea de «%» no tiene precio.', v_prod.name using errcode = '22023';
  end if;
  select * into v_tasas from brisentaapp_interno.tasas();

  if v_prod.category_id = brisentaapp_interno.categoria_regalo() then
    if p_price <= brisentaapp_interno.regalo_monto_minimo()
       or p_price > brisentaapp_interno.regalo_monto_maximo() then
      raise exception 'El monto del regalo «%» no es válido.', v_prod.name using errcode = '22023';
    end if;
    v_usd := p_price;
    v_eur := p_price * v_tasas.usd / v_tasas.eur;
  else
    v_esperado := case when p_metodo_pago = 'Transferencia' then v_prod.price
                       else v_prod.precio_descuento end;
    if v_esperado is null or round(p_price, 2) <> round(v_esperado, 2) then
      raise exception 'El precio de «%» cambió. Actualiza tu carrito e inténtalo de nuevo.', v_prod.name
        using errcode = '22023';
    end if;
    v_usd := p_price / v_tasas.usd;
    v_eur := p_price / v_tasas.eur;
  end if;
  if p_precio_usd is null or abs(p_precio_usd - v_usd) > 0.005
     or p_precio_euro is null or abs(p_precio_euro - v_eur) > 0.005 then
    raise exception 'Los precios en USD y EUR de «%» no corresponden a la tasa de cambio actual.', v_prod.name
      using errcode = '22023';
  end if;
  return v_prod.proveedor;
end;
$$;

-- Creates an order with its lines in one transaction and answers {"order_id": n}.
create or replace function brisentaapp.fn_crear_orden_brisenta(
  p_user_id bigint default null,
  p_items jsonb default '[]'::jsonb,
  p_total double precision default null,
  p_status text default null,
  p_metodo_entrega text default null,
  p_metodo_pago text default null,
  p_direccion text default null,
  p_telefono_destinatario text default null,
  p_costo_envio double precision default 0,
  p_notas text default null,
  p_version_app double precision default null,
  p_total_usd double precision default null,
  p_total_euro double precision default null,
  p_moneda text default null,
  p_tax double precision default null,
  p_es_alimento boolean default false,
  p_referal_code text default null,
  p_stripe_tax_calculation_id text default null,
  p_vaciar_carrito boolean default false
) returns jsonb
  language plpgsql volatile security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_item jsonb;
  v_suma numeric := 0;
  v_order_id bigint;
  v_proveedores bigint[];
  v_product_ids bigint[];
begin
  perform brisentaapp_interno.verificar_cliente(p_user_id);
  perform brisentaapp_interno.verificar_estado_inicial(p_status);
  if p_metodo_pago is null or p_metodo_pago not in ('Transferencia', 'Efectivo', 'Tropipay', 'Stripe', 'Zelle') then
    raise exception 'Método de pago no válido: %.', coalesce(p_metodo_pago, '(vacío)') using errcode = '22023';
  end if;
  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) = 0 then
    raise exception 'El pedido no tiene productos.' using errcode = '22023';
  end if;
  if p_costo_envio is null or p_costo_envio < 0 then
    raise exception 'El costo de envío no es válido.' using errcode = '22023';
  end if;

  for v_item in select value from jsonb_array_elements(p_items) loop
    if jsonb_typeof(v_item) <> 'object'
       or jsonb_typeof(v_item->'product_id') is distinct from 'number'
       or jsonb_typeof(v_item->'quantity') is distinct from 'number'
       or jsonb_typeof(v_item->'price') is distinct from 'number'
       or coalesce(jsonb_typeof(v_item->'precio_usd'), 'null') not in ('number', 'null')
       or coalesce(jsonb_typeof(v_item->'precio_euro'), 'null') not in ('number', 'null')
       or coalesce(jsonb_typeof(v_item->'proveedor'), 'null') not in ('number', 'null') then
      raise exception 'Una línea del pedido no es válida.' using errcode = '22023';
    end if;
    -- The line checks themselves run in the "OrderDetails" trigger below.
    v_suma := v_suma + coalesce((v_item->>'price')::numeric, 0) * coalesce((v_item->>'quantity')::numeric, 0);
    v_product_ids := v_product_ids || (v_item->>'product_id')::bigint;
  end loop;

  if p_total is null or round(p_total::numeric, 2) <> round(v_suma + p_costo_envio::numeric, 2) then
    raise exception 'El total del pedido no coincide con sus productos y el envío.' using errcode = '22023';
  end if;

  select array_agg(distinct p.proveedor order by p.proveedor) into v_proveedores
    from brisentaapp."Productos" p
   where p.id = any (v_product_ids) and p.proveedor is not null;

  insert into brisentaapp."Orders" (
    total, metodo_entrega, user_id, metodo_pago, direccion, telefono_destinatario, costo_envio,
    status, notas, "VersionApp", "totalUsd", "totalEuro", moneda, tax, es_alimento,
    fecha_entrega, proveedores, referal_code
  ) values (
    p_total, p_metodo_entrega, p_user_id, p_metodo_pago, p_direccion,
    nullif(p_telefono_destinatario, ''), p_costo_envio, p_status, p_notas, p_version_app,
    p_total_usd, p_total_euro, p_moneda, p_tax, coalesce(p_es_alimento, false),
    localtimestamp, coalesce(v_proveedores, '{}'), nullif(p_referal_code, '')
  ) returning id into v_order_id;

  insert into brisentaapp."OrderDetails" (order_id, product_id, quantity, price, precio_usd, precio_euro, proveedor)
  select v_order_id, (i->>'product_id')::bigint, (i->>'quantity')::numeric, (i->>'price')::double precision,
         (i->>'precio_usd')::double precision, (i->>'precio_euro')::double precision,
         (i->>'proveedor')::bigint
    from jsonb_array_elements(p_items) with ordinality as t(i, n)
   order by n;

  if coalesce(p_vaciar_carrito, false) then
    delete from brisentaapp."Carrito" c where c.user_id = p_user_id and c.product_id = any (v_product_ids);
  end if;

  return jsonb_build_object('order_id', v_order_id);
end;
$$;

revoke all on function brisentaapp.fn_crear_orden_brisenta(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean) from public;
grant execute on function brisentaapp.fn_crear_orden_brisenta(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean) to authenticated, service_role;

-- A customer's new order: theirs, in an initial status, not yet paid or assigned.
create or replace function brisentaapp_interno.orders_antes_de_insertar() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  if not brisentaapp_private.es_cliente() then
    return new;
  end if;
  perform brisentaapp_interno.verificar_cliente(new.user_id);
  perform brisentaapp_interno.verificar_estado_inicial(new.status);
  if new.total is null or new.total < 0 or coalesce(new.costo_envio, 0) < 0
     or new.total::numeric + 0.005 < coalesce(new.costo_envio, 0)::numeric then
    raise exception 'El total del pedido no es válido.' using errcode = '22023';
  end if;
  if new.stripe_payment_intent_id is not null or new.repartidor is not null then
    raise exception 'El pedido nuevo no puede traer pago ni repartidor.' using errcode = '42501';
  end if;
  return new;
end;
$$;

-- A customer's new line: on their own order that is still unpaid, at the current price, and
-- the lines together never exceed what the order charges for products (total minus delivery),
-- so a low order total cannot be paired with full-price lines. The lines of one order may
-- arrive in several requests (the app retries them one by one), so equality cannot be asked
-- here; the order procedure asks it.
create or replace function brisentaapp_interno.order_details_antes_de_insertar() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_orden record;
  v_suma numeric;
begin
  if not brisentaapp_private.es_cliente() then
    return new;
  end if;
  select o.id, o.user_id, o.status, o.metodo_pago, o.total::numeric as total,
         coalesce(o.costo_envio, 0)::numeric as costo_envio
    into v_orden
    from brisentaapp."Orders" o where o.id = new.order_id
    for update;
  if not found then
    raise exception 'El pedido % no existe.', coalesce(new.order_id::text, '(vacío)') using errcode = '22023';
  end if;
  perform brisentaapp_interno.verificar_cliente(v_orden.user_id);
  if v_orden.status not in ('Nuevo', 'Pendiente de Pago') then
    raise exception 'El pedido % ya no admite productos nuevos.', v_orden.id using errcode = '42501';
  end if;
  new.proveedor := brisentaapp_interno.verificar_linea(
    new.product_id, new.quantity::numeric, new.price::numeric, new.precio_usd::numeric,
    new.precio_euro::numeric, v_orden.metodo_pago);
  new.completada := false;

  select coalesce(sum(d.price::numeric * d.quantity::numeric), 0) into v_suma
    from brisentaapp."OrderDetails" d where d.order_id = new.order_id;
  if round(v_suma + new.price::numeric * new.quantity::numeric, 2)
     > round(v_orden.total - v_orden.costo_envio, 2) then
    raise exception 'Los productos superan el total del pedido %.', v_orden.id using errcode = '22023';
  end if;
  return new;
end;
$$;

drop trigger if exists orders_antes_de_insertar on brisentaapp."Orders";
create trigger orders_antes_de_insertar
  before insert on brisentaapp."Orders"
  for each row execute function brisentaapp_interno.orders_antes_de_insertar();

drop trigger if exists order_details_antes_de_insertar on brisentaapp."OrderDetails";
create trigger order_details_antes_de_insertar
  before insert on brisentaapp."OrderDetails"
  for each row execute function brisentaapp_interno.order_details_antes_de_insertar();
