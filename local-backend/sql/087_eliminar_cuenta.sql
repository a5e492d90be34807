-- Account deletion: a signed-in customer removes their own account, as the edge function
-- "delete-account" asks for it with the customer's session.
--
-- What only its owner uses goes: cart lines, delivery addresses, notifications, device tokens,
-- saved pre-orders, the profile, and the sign-in account itself with every session and refresh
-- token it holds (they cascade from auth.users), so the address can register again. What the
-- shop keeps loses its link to the person: orders and reviews stay, with no customer.
--
-- Each step is written out rather than left to the foreign keys' delete rules, so that the
-- procedure means the same on a project whose tables were made by other hands.
CREATE OR REPLACE FUNCTION brisentaapp.eliminar_mi_cuenta() RETURNS void
  LANGUAGE plpgsql SECURITY DEFINER SET search_path = ''
AS $$
DECLARE
  v_uid uuid := auth.uid();
  v_perfil bigint;
BEGIN
  -- Only a customer, and only their own account: the account is the session's, never a
  -- parameter.
  IF v_uid IS NULL OR auth.role() IS DISTINCT FROM 'authenticated' THEN
    RAISE EXCEPTION 'Inicia sesión para eliminar tu cuenta.' USING ERRCODE = '42501';
  END IF;
  -- Two deletions sent side by side: the second waits here and then finds nothing.
  PERFORM 1 FROM auth.users WHERE id = v_uid FOR UPDATE;
  IF NOT FOUND THEN
    RAISE EXCEPTION 'Esta cuenta ya no existe.' USING ERRCODE = 'P0002';
  END IF;

  SELECT id INTO v_perfil FROM brisentaapp_private."Usuarios" WHERE uuid = v_uid;

  DELETE FROM brisentaapp."Carrito"
   WHERE uuid = v_uid OR (v_perfil IS NOT NULL AND user_id = v_perfil);
  DELETE FROM brisentaapp.notificaciones_usuario WHERE id_usuario = v_uid;
  IF v_perfil IS NOT NULL THEN
    DELETE FROM brisentaapp."Direcciones" WHERE user_id = v_perfil;
    DELETE FROM brisentaapp.user_tokens WHERE user_id = v_perfil;
    DELETE FROM brisentaapp."preOrden" WHERE user_id = v_perfil;
    UPDATE brisentaapp."Orders" SET user_id = NULL WHERE user_id = v_perfil;
    UPDATE brisentaapp."Reviews" SET user_id = NULL WHERE user_id = v_perfil;
    DELETE FROM brisentaapp_private."Usuarios" WHERE id = v_perfil;
  END IF;
  DELETE FROM auth.users WHERE id = v_uid;
END
$$;

REVOKE ALL ON FUNCTION brisentaapp.eliminar_mi_cuenta() FROM PUBLIC;
GRANT EXECUTE ON FUNCTION brisentaapp.eliminar_mi_cuenta() TO authenticated;
