-- One cart line per customer and product. Adding a product that already has a line adds the
-- units to that line, whoever adds them and however many adds run at once: an insert of a
-- product the customer's cart already holds becomes an increment of the existing line, which
-- the insert then answers, so a client that sends "add these units" as an insert never loses
-- units to a parallel add and never makes a second line.
--
-- Gift lines are the exception the shop wants: each gift is a line of its own, with the amount
-- the customer chose, even for the same gift product (category 38).

alter table brisentaapp."Carrito"
  add column if not exists es_regalo boolean not null default false;

update brisentaapp."Carrito" c set es_regalo = true
  from brisentaapp."Productos" p
 where p.id = c.product_id and p.category_id = brisentaapp_interno.categoria_regalo();

-- Lines the constraints below would refuse carry nothing a customer could buy: no units, or a
-- price below zero that only a tampered request writes.
delete from brisentaapp."Carrito"
 where quantity is null or quantity <= 0 or precio_descuento < 0 or price_producto < 0;

-- Lines of one product made before this rule merge into the oldest, at the newest prices.
with grupos as (
  select c.id,
         first_value(c.id) over w as primera,
         sum(c.quantity) over (partition by c.uuid, c.product_id) as total,
         last_value(c.price_producto) over w as price_producto,
         last_value(c.precio_descuento) over w as precio_descuento,
         bool_or(c.es_alimento) over (partition by c.uuid, c.product_id) as es_alimento
    from brisentaapp."Carrito" c
   where not c.es_regalo and c.uuid is not null and c.product_id is not null
  window w as (partition by c.uuid, c.product_id order by c.id
               rows between unbounded preceding and unbounded following)
), conservadas as (
  update brisentaapp."Carrito" c
     set quantity = g.total, price_producto = g.price_producto,
         precio_descuento = g.precio_descuento, es_alimento = g.es_alimento
    from grupos g
   where c.id = g.id and g.id = g.primera
     and exists (select 1 from grupos o where o.primera = g.primera and o.id <> g.id)
)
delete from brisentaapp."Carrito" c using grupos g where c.id = g.id and g.id <> g.primera;

alter table brisentaapp."Carrito"
  alter column quantity set not null,
  add constraint carrito_cantidad_positiva check (quantity > 0),
  add constraint carrito_precios_no_negativos
    check (precio_descuento >= 0 and price_producto >= 0);

create unique index carrito_una_linea_por_producto
  on brisentaapp."Carrito" (uuid, product_id) where not es_regalo;

create or replace function brisentaapp_interno.carrito_antes_de_insertar() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
declare
  v_linea brisentaapp."Carrito";
begin
  new.es_regalo := coalesce((
    select p.category_id = brisentaapp_interno.categoria_regalo()
      from brisentaapp."Productos" p where p.id = new.product_id), false);
  if new.es_regalo or new.uuid is null or new.product_id is null then
    return new;
  end if;
  -- Someone else's cart: no line is looked at; row-level security refuses the insert.
  if brisentaapp_private.es_cliente() and new.uuid is distinct from auth.uid() then
    return new;
  end if;
  -- Adds of one product to one cart take turns until commit, so the second finds the line the
  -- first one made instead of making another.
  perform pg_advisory_xact_lock(hashtext('brisentaapp.Carrito'),
                                hashtext(new.uuid::text || '/' || new.product_id::text));
  select * into v_linea from brisentaapp."Carrito" c
   where c.uuid = new.uuid and c.product_id = new.product_id and not c.es_regalo
   for update;
  if not found then
    return new;
  end if;
  -- The line is written anew under its own id and date, with the units of both, the newest
  -- prices and, as adding to an existing line does, the provider of a food line.
  delete from brisentaapp."Carrito" c where c.id = v_linea.id;
  new.id := v_linea.id;
  new.created_at := v_linea.created_at;
  new.quantity := v_linea.quantity + new.quantity;
  new.user_id := coalesce(new.user_id, v_linea.user_id);
  new.price_producto := coalesce(new.price_producto, v_linea.price_producto);
  new.precio_descuento := coalesce(new.precio_descuento, v_linea.precio_descuento);
  if new.es_alimento then
    new.proveedor := coalesce(new.proveedor, v_linea.proveedor);
  else
    new.proveedor := v_linea.proveedor;
    new.es_alimento := v_linea.es_alimento;
  end if;
  return new;
end;
$$;

create trigger carrito_antes_de_insertar
  before insert on brisentaapp."Carrito"
  for each row execute function brisentaapp_interno.carrito_antes_de_insertar();

-- Staff may move a line to another product or cart; whether it is a gift line follows.
create or replace function brisentaapp_interno.carrito_antes_de_cambiar() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  new.es_regalo := coalesce((
    select p.category_id = brisentaapp_interno.categoria_regalo()
      from brisentaapp."Productos" p where p.id = new.product_id), false);
  return new;
end;
$$;

create trigger carrito_antes_de_cambiar
  before update of product_id, es_regalo on brisentaapp."Carrito"
  for each row execute function brisentaapp_interno.carrito_antes_de_cambiar();

revoke all on function brisentaapp_interno.carrito_antes_de_insertar() from public;
revoke all on function brisentaapp_interno.carrito_antes_de_cambiar() from public;
