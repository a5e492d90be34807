-- Row changes for the realtime feeds. Every write to a shop table, by the app, a procedure,
-- staff or plain SQL, announces the change on the channel "brisenta_realtime" when its
-- transaction commits; the backend's realtime module decides who may receive it.
CREATE SCHEMA IF NOT EXISTS realtime;
REVOKE ALL ON SCHEMA realtime FROM PUBLIC;

CREATE OR REPLACE FUNCTION realtime.notify_change() RETURNS trigger
LANGUAGE plpgsql SET search_path = pg_catalog AS $$
DECLARE
  payload jsonb;
  body text;
  keys text[];
BEGIN
  payload := jsonb_build_object(
    'schema', TG_TABLE_SCHEMA,
    'table', TG_TABLE_NAME,
    'type', TG_OP,
    'commit_timestamp', to_char(now() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE to_jsonb(NEW) END,
    'old_record', CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE to_jsonb(OLD) END);
  body := payload::text;
  -- A notification holds at most 8000 bytes: a large row travels as its key only and the
  -- backend reads the rest.
  IF octet_length(body) > 7000 THEN
    SELECT array_agg(a.attname::text) INTO keys
      FROM pg_index i
      JOIN pg_attribute a ON a.attrelid = i.indrelid AND a.attnum = ANY (i.indkey)
     WHERE i.indrelid = TG_RELID AND i.indisprimary;
    payload := payload || jsonb_build_object(
      'partial', true,
      'record', CASE WHEN TG_OP = 'DELETE' THEN NULL ELSE
        (SELECT jsonb_object_agg(k, to_jsonb(NEW) -> k) FROM unnest(keys) AS k) END,
      'old_record', CASE WHEN TG_OP = 'INSERT' THEN NULL ELSE
        (SELECT jsonb_object_agg(k, to_jsonb(OLD) -> k) FROM unnest(keys) AS k) END);
    body := payload::text;
  END IF;
  PERFORM pg_notify('brisenta_realtime', body);
  RETURN NULL;
END
$$;
REVOKE ALL ON FUNCTION realtime.notify_change() FROM PUBLIC;

DO $$
DECLARE
  t record;
BEGIN
  FOR t IN
    SELECT c.oid::regclass AS rel
      FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
     WHERE n.nspname = 'brisentaapp' AND c.relkind IN ('r', 'p')
  LOOP
    EXECUTE format('DROP TRIGGER IF EXISTS realtime_changes ON %s', t.rel);
    EXECUTE format(
      'CREATE TRIGGER realtime_changes AFTER INSERT OR UPDATE OR DELETE ON %s '
      'FOR EACH ROW EXECUTE FUNCTION realtime.notify_change()', t.rel);
  END LOOP;
END
$$;
