-- Catalogue procedures: warehouse stock, newest, featured and related products.

-- Units the warehouse holds per product, kept by staff outside the app.
create table if not exists brisentaapp.stock_almacen (
  producto_id bigint primary key references brisentaapp."Productos"(id) on delete cascade,
  disponible integer not null default 0 check (disponible >= 0),
  actualizado_at timestamptz not null default now()
);
alter table brisentaapp.stock_almacen enable row level security;
revoke all on brisentaapp.stock_almacen from public, anon, authenticated;
grant all on brisentaapp.stock_almacen to service_role;

-- Products the shop features on the home screen, in `orden`; a row may be limited in time.
create table if not exists brisentaapp.destacados (
  producto_id bigint primary key references brisentaapp."Productos"(id) on delete cascade,
  orden integer not null default 0,
  activo boolean not null default true,
  desde timestamptz,
  hasta timestamptz
);
alter table brisentaapp.destacados enable row level security;
revoke all on brisentaapp.destacados from public, anon, authenticated;
grant all on brisentaapp.destacados to service_role;

-- The warehouse units of one product. A product the warehouse does not track answers its own
-- catalogue `stock` (0 when it has none), so the app's check never blocks a sale on a missing
-- warehouse row; an unknown product answers no row.
create or replace function brisentaapp.verificar_stock_real_quelmaris(p_id_producto_brisenta bigint default null)
returns table (disponible integer)
  language sql stable security definer
  set search_path = brisentaapp, pg_temp
as $$
  select coalesce(s.disponible, p.stock, 0)::integer
    from brisentaapp."Productos" p
    left join brisentaapp.stock_almacen s on s.producto_id = p.id
   where p.id = p_id_producto_brisenta
$$;

-- Newest listed products that are in stock.
create or replace function brisentaapp.recien_llegados(p_limit integer default 10)
returns setof brisentaapp."Productos"
  language sql stable
  set search_path = brisentaapp, pg_temp
as $$
  select p.* from brisentaapp."Productos" p
   where p.status is true and p.stock > 0
   order by p.id desc
   limit least(greatest(coalesce(p_limit, 10), 1), 100)
$$;

-- Featured products that are listed, active now, in the shop's order.
create or replace function brisentaapp.destacados_activos(p_limit integer default 10)
returns setof brisentaapp."Productos"
  language sql stable security definer
  set search_path = brisentaapp, pg_temp
as $$
  select p.* from brisentaapp.destacados d
    join brisentaapp."Productos" p on p.id = d.producto_id
   where d.activo and p.status is true
     and (d.desde is null or d.desde <= now())
     and (d.hasta is null or d.hasta > now())
   order by d.orden, d.producto_id
   limit least(greatest(coalesce(p_limit, 10), 1), 100)
$$;

-- Listed, in-stock products of the same category or the same provider, the product itself
-- excluded: those sharing both first, then the same category, then the same provider; within
-- each group, names sharing a word with the product's name first, then the newest.
create or replace function brisentaapp.productos_relacionados(
  p_producto_id bigint default null,
  p_nombre text default null,
  p_categoria_id bigint default null,
  p_proveedor_id bigint default null,
  p_limit integer default 10
)
returns setof brisentaapp."Productos"
  language sql stable
  set search_path = brisentaapp, pg_temp
as $$
  with palabras as (
    select array_agg(w) as ws
      from regexp_split_to_table(lower(coalesce(p_nombre, '')), '[^[:alnum:]]+') w
     where length(w) >= 3
  )
  select p.* from brisentaapp."Productos" p, palabras
   where p.status is true and p.stock > 0
     and p.id is distinct from p_producto_id
     and ((p_categoria_id is not null and p.category_id = p_categoria_id)
       or (p_proveedor_id is not null and p.proveedor = p_proveedor_id))
   order by
     (p.category_id is not distinct from p_categoria_id and p.proveedor is not distinct from p_proveedor_id) desc,
     (p.category_id is not distinct from p_categoria_id) desc,
     (palabras.ws is not null and exists (
        select 1 from regexp_split_to_table(lower(p.name), '[^[:alnum:]]+') x where x = any (palabras.ws))) desc,
     p.id desc
   limit least(greatest(coalesce(p_limit, 10), 1), 100)
$$;

revoke all on function brisentaapp.verificar_stock_real_quelmaris(bigint) from public;
revoke all on function brisentaapp.recien_llegados(integer) from public;
revoke all on function brisentaapp.destacados_activos(integer) from public;
revoke all on function brisentaapp.productos_relacionados(bigint, text, bigint, bigint, integer) from public;
grant execute on function brisentaapp.verificar_stock_real_quelmaris(bigint) to anon, authenticated, service_role;
grant execute on function brisentaapp.recien_llegados(integer) to anon, authenticated, service_role;
grant execute on function brisentaapp.destacados_activos(integer) to anon, authenticated, service_role;
grant execute on function brisentaapp.productos_relacionados(bigint, text, bigint, bigint, integer) to anon, authenticated, service_role;
