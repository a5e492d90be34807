-- Password recovery: pending codes and the local stand-in for outgoing mail. Only the
-- backend process (the owner) reads or writes these schemas; no API role can reach them.

create schema if not exists local_recovery;
revoke all on schema local_recovery from public;

-- One pending code per account, stored as a keyed hash; `intentos` counts wrong codes.
create table if not exists local_recovery.codigos (
  user_id uuid primary key references auth.users(id) on delete cascade,
  codigo_hash text not null,
  expira_at timestamptz not null,
  intentos integer not null default 0,
  created_at timestamptz not null default now()
);

create schema if not exists local_outbox;
revoke all on schema local_outbox from public;

-- Mail the backend would send. Tests and the developer's console read it.
create table if not exists local_outbox.correos (
  id bigserial primary key,
  destinatario text not null,
  asunto text not null,
  cuerpo text not null,
  codigo text,
  created_at timestamptz not null default now()
);
create index if not exists correos_destinatario_idx on local_outbox.correos (destinatario, id);

do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    execute format('revoke all on schema local_recovery, local_outbox from %I', r);
    execute format('revoke all on all tables in schema local_recovery, local_outbox from %I', r);
  end loop;
end $$;
