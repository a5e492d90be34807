-- The order procedure takes its locks before any check. Where transactions run side by side, a
-- repeated call (a browser resending a request whose answer it lost, a double tap on two
-- devices) would otherwise pass the repeat check while the first call's order is still
-- uncommitted, and store the order twice.
--
-- The procedure's body moves to the private schema; the public procedure keeps its name and
-- parameters, locks, then runs it.

alter function brisentaapp.fn_crear_orden_brisenta(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean)
  set schema brisentaapp_interno;
alter function brisentaapp_interno.fn_crear_orden_brisenta(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean)
  rename to crear_orden;
revoke all on function brisentaapp_interno.crear_orden(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean)
  from public, anon, authenticated, service_role;

create function brisentaapp.fn_crear_orden_brisenta(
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
begin
  -- Only the caller's own account is locked: nobody can hold up another customer's orders.
  perform brisentaapp_interno.verificar_cliente(p_user_id);
  -- One customer's calls take turns until commit, so the repeat check of each one sees the
  -- order the one before it stored.
  perform pg_advisory_xact_lock(hashtext('brisentaapp.fn_crear_orden_brisenta'), hashtext(p_user_id::text));
  -- Each line locks its product to take its units (071_stock.sql). Locked here first, in id
  -- order, two orders sharing products never wait on each other crosswise.
  if jsonb_typeof(p_items) = 'array' then
    perform 1 from brisentaapp."Productos" p
     where p.id in (select (i->>'product_id')::bigint
                      from jsonb_array_elements(p_items) i
                     where jsonb_typeof(i) = 'object' and (i->>'product_id') ~ '^[0-9]{1,18}$')
     order by p.id
       for update;
  end if;
  return brisentaapp_interno.crear_orden(
    p_user_id, p_items, p_total, p_status, p_metodo_entrega, p_metodo_pago, p_direccion,
    p_telefono_destinatario, p_costo_envio, p_notas, p_version_app, p_total_usd, p_total_euro,
    p_moneda, p_tax, p_es_alimento, p_referal_code, p_stripe_tax_calculation_id,
    p_vaciar_carrito);
end;
$$;

revoke all on function brisentaapp.fn_crear_orden_brisenta(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean) from public;
grant execute on function brisentaapp.fn_crear_orden_brisenta(bigint, jsonb, double precision, text, text, text, text, text, double precision, text, double precision, double precision, double precision, text, double precision, boolean, text, text, boolean) to authenticated, service_role;
