-- Attempt limits: counts of sign-in and recovery attempts per address and per client, and the
-- wrong tries of a recovery code kept across new codes. Only the backend process (the owner)
-- reads or writes these; no API role can reach them.

create schema if not exists local_limits;
revoke all on schema local_limits from public;

-- One count per key (a hash of what is counted and whose), for a window from its first attempt.
create table if not exists local_limits.intentos (
  clave text primary key,
  desde timestamptz not null,
  n integer not null
);
create index if not exists intentos_desde_idx on local_limits.intentos (desde);

-- Counts one attempt on every key, or on none when one of them has reached its limit; answers 0
-- when counted, else the seconds until the window of the count that refused ends. The rows are
-- locked in key order, so concurrent attempts on the same keys take turns and never overshoot.
create or replace function local_limits.contar(p_claves text[], p_limites integer[], p_ventana interval)
  returns integer
  language plpgsql
as $$
declare
  v_i integer;
  v_n integer;
  v_desde timestamptz;
  v_espera numeric;
  v_rechazo boolean := false;
  v_max numeric := 0;
begin
  for v_i in select i from generate_subscripts(p_claves, 1) as i order by p_claves[i] loop
    insert into local_limits.intentos as t (clave, desde, n)
    values (p_claves[v_i], now(), 0)
    on conflict (clave) do update
      set desde = case when t.desde <= now() - p_ventana then now() else t.desde end,
          n = case when t.desde <= now() - p_ventana then 0 else t.n end
    returning t.n, t.desde into v_n, v_desde;
    if v_n >= p_limites[v_i] then
      v_rechazo := true;
      v_espera := extract(epoch from v_desde + p_ventana - now());
      v_max := greatest(v_max, v_espera);
    end if;
  end loop;
  if v_rechazo then
    return greatest(1, ceil(v_max))::integer;
  end if;
  update local_limits.intentos set n = n + 1 where clave = any (p_claves);
  -- Counts whose window ended long ago go, a few at a time.
  delete from local_limits.intentos
   where clave in (select clave from local_limits.intentos
                    where desde < now() - 2 * p_ventana limit 50);
  return 0;
end;
$$;

-- Takes back one attempt on every key still in its window (a sign-in that succeeded).
create or replace function local_limits.descontar(p_claves text[], p_ventana interval)
  returns void
  language sql
as $$
  update local_limits.intentos set n = greatest(n - 1, 0)
   where clave = any (p_claves) and desde > now() - p_ventana
$$;

-- A recovery code allows five wrong tries, and a new code does not give them back: they count
-- for a window from the first wrong one. Before, each new code started again from five, and a
-- hundred wrong codes went through one account.
alter table local_recovery.codigos add column if not exists intentos_desde timestamptz;

create or replace function local_recovery.intentos_maximos() returns integer
  language sql immutable as $$ select 5 $$;

create or replace function local_recovery.ventana_intentos() returns interval
  language sql immutable as $$ select interval '15 minutes' $$;

-- Until when the account may not get or try a code (null: it may).
create or replace function local_recovery.bloqueado_hasta(p_user_id uuid) returns timestamptz
  language sql stable
as $$
  select c.intentos_desde + local_recovery.ventana_intentos()
    from local_recovery.codigos c
   where c.user_id = p_user_id
     and c.intentos >= local_recovery.intentos_maximos()
     and c.intentos_desde > now() - local_recovery.ventana_intentos()
$$;

-- Stores a new code for the account; the wrong tries of the window stay.
create or replace function local_recovery.guardar_codigo(p_user_id uuid, p_hash text, p_minutos integer)
  returns void
  language sql
as $$
  insert into local_recovery.codigos as c (user_id, codigo_hash, expira_at, intentos, intentos_desde, created_at)
  values (p_user_id, p_hash, now() + make_interval(mins => p_minutos), 0, null, now())
  on conflict (user_id) do update
    set codigo_hash = excluded.codigo_hash,
        expira_at = excluded.expira_at,
        created_at = now(),
        intentos = case when c.intentos_desde > now() - local_recovery.ventana_intentos()
                        then c.intentos else 0 end,
        intentos_desde = case when c.intentos_desde > now() - local_recovery.ventana_intentos()
                              then c.intentos_desde end
$$;

-- Counts one wrong code; answers the tries the account has left in the window.
create or replace function local_recovery.codigo_incorrecto(p_user_id uuid) returns integer
  language sql
as $$
  update local_recovery.codigos c
     set intentos = case when c.intentos_desde > now() - local_recovery.ventana_intentos()
                         then c.intentos + 1 else 1 end,
         intentos_desde = case when c.intentos_desde > now() - local_recovery.ventana_intentos()
                               then c.intentos_desde else now() end
   where c.user_id = p_user_id
  returning greatest(local_recovery.intentos_maximos() - c.intentos, 0)
$$;

revoke execute on all functions in schema local_limits, local_recovery from public;
do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    execute format('revoke all on schema local_limits from %I', r);
    execute format('revoke all on all tables in schema local_limits from %I', r);
  end loop;
end $$;
