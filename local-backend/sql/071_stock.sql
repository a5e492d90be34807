-- Stock taken by customers' orders. A line of a customer's order (written by the order
-- procedure or by the app's own fallback insert alike) takes its units from the product's
-- `stock`, and from the warehouse's `stock_almacen` when the warehouse tracks the product, only
-- while both hold them: the product's rows are locked first, so of two customers buying the
-- last unit at once one gets it and the other the shop's stock message. The units an order took
-- go back when the order is cancelled.
--
-- Gift lines take nothing: their product is an amount the customer chooses, never counted out.
-- Lines written by staff or the service role take nothing either, so a cancellation gives back
-- exactly what was taken, as recorded here.

create table if not exists brisentaapp_interno.stock_reservado (
  order_detail_id bigint primary key
    references brisentaapp."OrderDetails" (id) on delete cascade,
  order_id bigint not null,
  product_id bigint not null,
  -- Units taken from "Productos".stock and from stock_almacen.disponible (0 when untracked).
  tienda integer not null check (tienda > 0),
  almacen integer not null check (almacen >= 0)
);
create index if not exists stock_reservado_order_idx
  on brisentaapp_interno.stock_reservado (order_id);
revoke all on brisentaapp_interno.stock_reservado from public;

-- The messages follow the cart's stock check, so the customer reads at checkout what the cart
-- would have said a moment earlier.
create or replace function brisentaapp_interno.error_stock(
  p_nombre text, p_disponible integer, p_pedida integer, p_almacen boolean
) returns void
  language plpgsql immutable
as $$
begin
  if p_disponible <= 0 then
    raise exception 'Los siguientes productos se han agotado: %. Por favor, elimina estos productos del carrito para continuar.',
      p_nombre || case when p_almacen then ' (sin stock en almacén)' else '' end
      using errcode = '22023';
  end if;
  raise exception 'Algunos productos tienen stock insuficiente: % (disponible%: %, en carrito: %). Por favor, ajusta la cantidad.',
    p_nombre, case when p_almacen then ' en almacén' else '' end, p_disponible, p_pedida
    using errcode = '22023';
end;
$$;

create or replace function brisentaapp_interno.order_details_tomar_stock() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_prod record;
  v_almacen integer;
  v_tiene_almacen boolean;
begin
  if not brisentaapp_private.es_cliente() or new.quantity is null or new.quantity <= 0 then
    return null;
  end if;
  select p.id, p.name, p.stock, p.category_id into v_prod
    from brisentaapp."Productos" p where p.id = new.product_id
    for update;
  if not found or v_prod.category_id = brisentaapp_interno.categoria_regalo() then
    return null;
  end if;
  if v_prod.stock < new.quantity then
    perform brisentaapp_interno.error_stock(v_prod.name, v_prod.stock, new.quantity, false);
  end if;
  select s.disponible into v_almacen
    from brisentaapp.stock_almacen s where s.producto_id = new.product_id
    for update;
  v_tiene_almacen := found;
  if v_tiene_almacen and v_almacen < new.quantity then
    perform brisentaapp_interno.error_stock(v_prod.name, v_almacen, new.quantity, true);
  end if;

  update brisentaapp."Productos" set stock = stock - new.quantity where id = new.product_id;
  if v_tiene_almacen then
    update brisentaapp.stock_almacen
       set disponible = disponible - new.quantity, actualizado_at = now()
     where producto_id = new.product_id;
  end if;
  insert into brisentaapp_interno.stock_reservado (order_detail_id, order_id, product_id, tienda, almacen)
  values (new.id, new.order_id, new.product_id, new.quantity,
          case when v_tiene_almacen then new.quantity else 0 end);
  return null;
end;
$$;

-- Runs after the row's own checks and its row-level security: only a line that stands takes
-- units.
drop trigger if exists order_details_tomar_stock on brisentaapp."OrderDetails";
create trigger order_details_tomar_stock
  after insert on brisentaapp."OrderDetails"
  for each row execute function brisentaapp_interno.order_details_tomar_stock();

create or replace function brisentaapp_interno.orders_devolver_stock() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  -- In id order, as the order procedure locks them: two cancellations never wait crosswise.
  perform 1 from brisentaapp."Productos" p
   where p.id in (select r.product_id from brisentaapp_interno.stock_reservado r
                   where r.order_id = new.id)
   order by p.id
     for update;
  with devuelto as (
    delete from brisentaapp_interno.stock_reservado r where r.order_id = new.id
    returning r.product_id, r.tienda, r.almacen
  ), por_producto as (
    select d.product_id, sum(d.tienda)::integer as tienda, sum(d.almacen)::integer as almacen
      from devuelto d group by d.product_id
  ), tienda as (
    update brisentaapp."Productos" p set stock = p.stock + x.tienda
      from por_producto x where p.id = x.product_id
  )
  update brisentaapp.stock_almacen s
     set disponible = s.disponible + x.almacen, actualizado_at = now()
    from por_producto x
   where s.producto_id = x.product_id and x.almacen > 0;
  return null;
end;
$$;

drop trigger if exists orders_devolver_stock on brisentaapp."Orders";
create trigger orders_devolver_stock
  after update of status on brisentaapp."Orders"
  for each row
  when (new.status = 'Cancelado' and old.status is distinct from 'Cancelado')
  execute function brisentaapp_interno.orders_devolver_stock();

revoke all on function brisentaapp_interno.error_stock(text, integer, integer, boolean) from public;
revoke all on function brisentaapp_interno.order_details_tomar_stock() from public;
revoke all on function brisentaapp_interno.orders_devolver_stock() from public;
