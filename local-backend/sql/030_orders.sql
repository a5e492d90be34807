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

-- The currency an order is stored in follows from its method: "Transferencia" is CUP,
-- "Tropipay" and "Zelle" USD, a card USD or EUR, cash the customer's currency.
create or replace function brisentaapp_interno.verificar_moneda(p_metodo_pago text, p_moneda text)
  returns void
  language plpgsql immutable
as $$
declare
  v_ok boolean;
begin
  v_ok := case p_metodo_pago
    when 'Transferencia' then p_moneda = 'CUP'
    when 'Tropipay' then p_moneda = 'USD'
    when 'Zelle' then p_moneda = 'USD'
    when 'Stripe' then p_moneda in ('USD', 'EUR')
    else p_moneda in ('CUP', 'USD', 'EUR')
  end;
  if not coalesce(v_ok, false) then
    raise exception 'La moneda % no corresponde al método de pago %.',
      coalesce(p_moneda, '(vacía)'), coalesce(p_metodo_pago, '(vacío)') using errcode = '22023';
  end if;
end;
$$;

-- The card processor's fee on an amount, to the cent, as checkout shows it.
create or replace function brisentaapp_interno.comision_tarjeta(p_monto numeric) returns numeric
  language sql immutable
as $$ select case when p_monto > 0 then round((p_monto + 0.30) / 0.971 - p_monto, 2) else 0 end $$;

-- Whether an order's tax and its USD and EUR totals are what checkout computes from the
-- shop's settings: the card charge adds the stored tax, so a lowered tax would lower the
-- charge. "Tropipay" and "Zelle" are taxed on the USD base, a card on the base in its own
-- currency (plus its fee), the local methods not at all; a gift cart carries no tax and its
-- subtotal is already USD (in EUR it converts through CUP with both rates). The subtotal is
-- what the lines cost (CUP, USD for a gift cart) and the delivery is CUP.
create or replace function brisentaapp_interno.importes_correctos(
  p_metodo_pago text,
  p_moneda text,
  p_subtotal numeric,
  p_costo_envio numeric,
  p_tax numeric,
  p_total_usd numeric,
  p_total_euro numeric,
  p_es_regalo boolean
) returns boolean
  language plpgsql stable security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_tasas record;
  v_pct_usd numeric;
  v_pct_eur numeric;
  v_moneda_tax text;
  v_sub_usd numeric;
  v_sub_eur numeric;
  v_env_usd numeric;
  v_env_eur numeric;
  v_tax_usd numeric := 0;
  v_tax_eur numeric := 0;
  v_fee_usd numeric := 0;
  v_fee_eur numeric := 0;
begin
  if p_tax is null or p_total_usd is null or p_total_euro is null then
    return false;
  end if;
  select * into v_tasas from brisentaapp_interno.tasas();
  select c.tax_usd::numeric, c.tax_euro::numeric into v_pct_usd, v_pct_eur
    from brisentaapp.configuraciones_admin c limit 1;
  if coalesce(p_es_regalo, false) then
    v_pct_usd := 0;
    v_pct_eur := 0;
    v_sub_usd := p_subtotal;
    v_sub_eur := p_subtotal * v_tasas.usd / v_tasas.eur;
  else
    v_sub_usd := p_subtotal / v_tasas.usd;
    v_sub_eur := p_subtotal / v_tasas.eur;
  end if;
  v_env_usd := coalesce(p_costo_envio, 0) / v_tasas.usd;
  v_env_eur := coalesce(p_costo_envio, 0) / v_tasas.eur;

  v_moneda_tax := case
    when p_metodo_pago in ('Tropipay', 'Zelle') then 'USD'
    when p_metodo_pago = 'Stripe' then case when p_moneda = 'EUR' then 'EUR' else 'USD' end
  end;
  if v_moneda_tax = 'USD' then
    v_tax_usd := (v_sub_usd + v_env_usd) * coalesce(v_pct_usd, 0) / 100;
    if p_metodo_pago = 'Stripe' then
      v_fee_usd := brisentaapp_interno.comision_tarjeta(v_sub_usd + v_env_usd + v_tax_usd);
    end if;
  elsif v_moneda_tax = 'EUR' then
    v_tax_eur := (v_sub_eur + v_env_eur) * coalesce(v_pct_eur, 0) / 100;
    v_fee_eur := brisentaapp_interno.comision_tarjeta(v_sub_eur + v_env_eur + v_tax_eur);
  end if;

  -- The tax to half a cent; the totals to a cent, since the fee in them is itself rounded to
  -- the cent on either side.
  return abs(p_tax - case when v_moneda_tax = 'EUR' then v_tax_eur else v_tax_usd end) <= 0.005
     and abs(p_total_usd - (v_sub_usd + v_env_usd + v_tax_usd + v_fee_usd)) <= 0.0101
     and abs(p_total_euro - (v_sub_eur + v_env_eur + v_tax_eur + v_fee_eur)) <= 0.0101;
end;
$$;

create or replace function brisentaapp_interno.error_importes() returns void
  language plpgsql immutable
as $$
begin
  raise exception 'Los impuestos o los totales del pedido no corresponden a la configuración actual de la tienda. Vuelve a abrir el pedido e inténtalo de nuevo.'
    using errcode = '22023';
end;
$$;

create or replace function brisentaapp_interno.verificar_metodo_pago(p_metodo_pago text) returns void
  language plpgsql immutable
as $$
begin
  if p_metodo_pago is null or p_metodo_pago not in ('Transferencia', 'Efectivo', 'Tropipay', 'Stripe', 'Zelle') then
    raise exception 'Método de pago no válido: %.', coalesce(p_metodo_pago, '(vacío)') using errcode = '22023';
  end if;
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
  v_regalo boolean;
begin
  perform brisentaapp_interno.verificar_cliente(p_user_id);
  perform brisentaapp_interno.verificar_estado_inicial(p_status);
  perform brisentaapp_interno.verificar_metodo_pago(p_metodo_pago);
  perform brisentaapp_interno.verificar_moneda(p_metodo_pago, p_moneda);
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

  v_regalo := exists (
    select 1 from brisentaapp."Productos" p
     where p.id = any (v_product_ids) and p.category_id = brisentaapp_interno.categoria_regalo());
  if not brisentaapp_interno.importes_correctos(
       p_metodo_pago, p_moneda, v_suma, p_costo_envio::numeric, p_tax::numeric,
       p_total_usd::numeric, p_total_euro::numeric, v_regalo) then
    perform brisentaapp_interno.error_importes();
  end if;

  -- A repeated call for the same order (a browser resends a request whose answer it lost)
  -- answers the order already stored instead of storing a second one.
  select o.id into v_order_id
    from brisentaapp."Orders" o
   where o.user_id = p_user_id and o.status = p_status and o.metodo_pago = p_metodo_pago
     and o.total = p_total and o.created_at > now() - interval '2 minutes'
     and (select array_agg(d.product_id::text || 'x' || d.quantity::bigint::text
                           order by d.product_id, d.quantity)
            from brisentaapp."OrderDetails" d where d.order_id = o.id)
       = (select array_agg((i->>'product_id')::bigint::text || 'x' || (i->>'quantity')::numeric::bigint::text
                           order by (i->>'product_id')::bigint, (i->>'quantity')::numeric)
            from jsonb_array_elements(p_items) i)
   order by o.id desc
   limit 1;
  if v_order_id is not null then
    return jsonb_build_object('order_id', v_order_id);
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
    left join brisentaapp."Productos" p on p.id = (i->>'product_id')::bigint
   -- Gift lines first: the line checks then know a gift order from its first line.
   order by (p.category_id = brisentaapp_interno.categoria_regalo()) desc nulls last, n;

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
  -- A package-delivery request has no payment method and carries no tax.
  if new.metodo_pago is null then
    if coalesce(new.tax, 0) <> 0 then
      perform brisentaapp_interno.error_importes();
    end if;
    return new;
  end if;
  perform brisentaapp_interno.verificar_metodo_pago(new.metodo_pago);
  perform brisentaapp_interno.verificar_moneda(new.metodo_pago, new.moneda);
  -- Its lines come later; whether it is a gift order is settled by them (see the line check).
  if not brisentaapp_interno.importes_correctos(
       new.metodo_pago, new.moneda, new.total::numeric - coalesce(new.costo_envio, 0)::numeric,
       new.costo_envio::numeric, new.tax::numeric, new."totalUsd"::numeric,
       new."totalEuro"::numeric, false)
     and not brisentaapp_interno.importes_correctos(
       new.metodo_pago, new.moneda, new.total::numeric - coalesce(new.costo_envio, 0)::numeric,
       new.costo_envio::numeric, new.tax::numeric, new."totalUsd"::numeric,
       new."totalEuro"::numeric, true) then
    perform brisentaapp_interno.error_importes();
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
  v_regalo boolean;
begin
  if not brisentaapp_private.es_cliente() then
    return new;
  end if;
  select o.id, o.user_id, o.status, o.metodo_pago, o.moneda, o.total::numeric as total,
         coalesce(o.costo_envio, 0)::numeric as costo_envio, o.tax::numeric as tax,
         o."totalUsd"::numeric as total_usd, o."totalEuro"::numeric as total_euro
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

  -- The order's tax and totals were checked as either kind of order; its lines say which it
  -- is. A gift order's lines come gift first, so its first line already tells.
  if v_orden.metodo_pago is not null then
    v_regalo := exists (
        select 1 from brisentaapp."Productos" p
         where p.id = new.product_id and p.category_id = brisentaapp_interno.categoria_regalo())
      or exists (
        select 1 from brisentaapp."OrderDetails" d join brisentaapp."Productos" p on p.id = d.product_id
         where d.order_id = new.order_id and p.category_id = brisentaapp_interno.categoria_regalo());
    if not brisentaapp_interno.importes_correctos(
         v_orden.metodo_pago, v_orden.moneda, v_orden.total - v_orden.costo_envio,
         v_orden.costo_envio, v_orden.tax, v_orden.total_usd, v_orden.total_euro, v_regalo) then
      perform brisentaapp_interno.error_importes();
    end if;
  end if;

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
