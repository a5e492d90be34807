-- brisentaapp."Usuarios": the view through which the app reads and writes customer profiles.
--
-- Reviews show the reviewer's name and a referral code is looked up among all customers, so
-- every profile row is readable; but of someone else's row only `id`, `name` and
-- `referal_code` carry values (a guest sees `id` and `name` only), every other column reads as
-- null. `referal_from` of another customer is shown to the referrer whose code it holds, so
-- that the referrer can count the customers who used the code.
--
-- Row-level security cannot hide single columns, hence a security-barrier view over the
-- private table with INSTEAD OF triggers that enforce ownership: a customer inserts only a
-- profile for their own sign-in account and updates or deletes only their own row (other
-- rows are skipped, as row-level security would). The service role and the owner see and
-- change every row unmasked.
--
-- Embedding: foreign keys such as "Orders_user_id_fkey" reference
-- brisentaapp_private."Usuarios"; the REST interface embeds the view of the same name.

-- True while row-level rules apply: the request runs as a customer or a guest. Inside a
-- SECURITY DEFINER function current_user is the function's owner, so the role the request
-- switched to (the `role` setting) is checked as well. Staff actions and the service role
-- run as other roles.
CREATE FUNCTION brisentaapp_private.es_cliente() RETURNS boolean
  LANGUAGE sql STABLE
  AS $$
    SELECT current_user IN ('anon', 'authenticated')
        OR coalesce(current_setting('role', true), '') IN ('anon', 'authenticated')
  $$;

-- The caller's profile id (null without a profile).
CREATE FUNCTION brisentaapp_private.usuario_actual_id() RETURNS bigint
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
  AS $$ SELECT id FROM brisentaapp_private."Usuarios" WHERE uuid = auth.uid() $$;

-- The caller's own referral code (null without one).
CREATE FUNCTION brisentaapp_private.codigo_referido_actual() RETURNS text
  LANGUAGE sql STABLE SECURITY DEFINER SET search_path = ''
  AS $$ SELECT referal_code FROM brisentaapp_private."Usuarios" WHERE uuid = auth.uid() $$;

-- Whether the caller may see every column of the profile of this sign-in account.
CREATE FUNCTION brisentaapp_private.perfil_visible(p_uuid uuid) RETURNS boolean
  LANGUAGE sql STABLE
  AS $$
    SELECT NOT brisentaapp_private.es_cliente()
        OR (p_uuid IS NOT NULL AND p_uuid = auth.uid())
  $$;

CREATE VIEW brisentaapp."Usuarios" WITH (security_barrier = true) AS
  SELECT
    u.id,
    CASE WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.created_at END AS created_at,
    CASE WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.uuid END AS uuid,
    u.name,
    CASE WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.email END AS email,
    CASE WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.telefono END AS telefono,
    CASE WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.carnet_id END AS carnet_id,
    CASE WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.info_localidad END
      AS info_localidad,
    CASE WHEN coalesce(current_setting('role', true), '') <> 'anon' AND current_user <> 'anon'
      THEN u.referal_code END AS referal_code,
    CASE
      WHEN brisentaapp_private.perfil_visible(u.uuid) THEN u.referal_from
      WHEN u.referal_from = brisentaapp_private.codigo_referido_actual() THEN u.referal_from
    END AS referal_from
  FROM brisentaapp_private."Usuarios" u;

-- Inserts through the view get the table's defaults.
ALTER VIEW brisentaapp."Usuarios"
  ALTER COLUMN id SET DEFAULT nextval('brisentaapp_private."Usuarios_id_seq"'::regclass);
ALTER VIEW brisentaapp."Usuarios" ALTER COLUMN created_at SET DEFAULT now();

CREATE FUNCTION brisentaapp_private.usuarios_insertar() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
  AS $$
  DECLARE
    r brisentaapp_private."Usuarios";
  BEGIN
    IF brisentaapp_private.es_cliente()
       AND (auth.uid() IS NULL OR NEW.uuid IS DISTINCT FROM auth.uid()) THEN
      RAISE EXCEPTION 'Solo puedes crear tu propio perfil'
        USING ERRCODE = '42501';
    END IF;
    INSERT INTO brisentaapp_private."Usuarios"
      (id, created_at, uuid, name, email, telefono, carnet_id, info_localidad, referal_code,
       referal_from)
    VALUES
      (NEW.id, coalesce(NEW.created_at, now()), NEW.uuid, NEW.name, NEW.email, NEW.telefono,
       NEW.carnet_id, NEW.info_localidad, NEW.referal_code, NEW.referal_from)
    RETURNING * INTO r;
    NEW.id := r.id;
    NEW.created_at := r.created_at;
    RETURN NEW;
  END
  $$;

CREATE FUNCTION brisentaapp_private.usuarios_actualizar() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
  AS $$
  DECLARE
    r brisentaapp_private."Usuarios";
  BEGIN
    SELECT * INTO r FROM brisentaapp_private."Usuarios" WHERE id = OLD.id;
    IF NOT FOUND THEN
      RETURN NULL;
    END IF;
    IF brisentaapp_private.es_cliente() THEN
      -- Someone else's row: skipped, as row-level security would.
      IF r.uuid IS NULL OR r.uuid IS DISTINCT FROM auth.uid() THEN
        RETURN NULL;
      END IF;
      -- Column grants keep `id` and `uuid` out of a customer's update.
      NEW.id := r.id;
      NEW.uuid := r.uuid;
      NEW.created_at := r.created_at;
    END IF;
    UPDATE brisentaapp_private."Usuarios" SET
      id = NEW.id,
      uuid = NEW.uuid,
      name = NEW.name,
      email = NEW.email,
      telefono = NEW.telefono,
      carnet_id = NEW.carnet_id,
      info_localidad = NEW.info_localidad,
      referal_code = NEW.referal_code,
      referal_from = NEW.referal_from
    WHERE id = OLD.id
    RETURNING * INTO r;
    NEW.created_at := r.created_at;
    RETURN NEW;
  END
  $$;

CREATE FUNCTION brisentaapp_private.usuarios_borrar() RETURNS trigger
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
  AS $$
  DECLARE
    dueno uuid;
  BEGIN
    SELECT uuid INTO dueno FROM brisentaapp_private."Usuarios" WHERE id = OLD.id;
    IF NOT FOUND THEN
      RETURN NULL;
    END IF;
    IF brisentaapp_private.es_cliente() AND (dueno IS NULL OR dueno IS DISTINCT FROM auth.uid())
    THEN
      RETURN NULL;
    END IF;
    DELETE FROM brisentaapp_private."Usuarios" WHERE id = OLD.id;
    RETURN OLD;
  END
  $$;

CREATE TRIGGER usuarios_insertar INSTEAD OF INSERT ON brisentaapp."Usuarios"
  FOR EACH ROW EXECUTE FUNCTION brisentaapp_private.usuarios_insertar();
CREATE TRIGGER usuarios_actualizar INSTEAD OF UPDATE ON brisentaapp."Usuarios"
  FOR EACH ROW EXECUTE FUNCTION brisentaapp_private.usuarios_actualizar();
CREATE TRIGGER usuarios_borrar INSTEAD OF DELETE ON brisentaapp."Usuarios"
  FOR EACH ROW EXECUTE FUNCTION brisentaapp_private.usuarios_borrar();
