-- The simulated card processor's payment intents. Only the backend process (the owner)
-- reaches this schema; the app sees intents through the payment edge functions.

create schema if not exists local_processor;
revoke all on schema local_processor from public;

create table if not exists local_processor.intents (
  id text primary key,
  client_secret text not null unique,
  order_id bigint not null,
  -- The auth user that created the intent; only they may read it back.
  user_uuid uuid not null,
  amount bigint not null check (amount > 0),
  currency text not null,
  status text not null check (status in
    ('requires_payment_method', 'requires_action', 'processing', 'succeeded', 'canceled')),
  last_error_code text,
  last_error_message text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists intents_order_idx on local_processor.intents (order_id, created_at desc);

do $$
declare r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    execute format('revoke all on schema local_processor from %I', r);
    execute format('revoke all on all tables in schema local_processor from %I', r);
  end loop;
end $$;
