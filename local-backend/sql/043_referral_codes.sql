-- Referral codes, as the shop runs its programme: a customer's own code and the referrer's
-- code are each written once; nobody is their own referrer; a code that orders or customers
-- already carry never passes to a new owner (the referrer of an order reads that order, so a
-- code freed by a deleted account would hand its orders to whoever took it next); and an order
-- carries the referrer's code its buyer was referred with, or none. Staff and the service role
-- are trusted.
create or replace function brisentaapp_interno.usuarios_referidos() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  if not brisentaapp_private.es_cliente() then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    if old.referal_code is not null and new.referal_code is distinct from old.referal_code then
      raise exception 'Tu código de referido ya está creado y no se puede cambiar.'
        using errcode = '42501';
    end if;
    if old.referal_from is not null and new.referal_from is distinct from old.referal_from then
      raise exception 'Ya tienes un código de referido aplicado.' using errcode = '42501';
    end if;
  end if;
  if new.referal_code is not null
     and (tg_op = 'INSERT' or old.referal_code is null)
     and (exists (select 1 from brisentaapp."Orders" o where o.referal_code = new.referal_code)
          or exists (select 1 from brisentaapp_private."Usuarios" u
                      where u.referal_from = new.referal_code and u.id <> new.id)) then
    raise exception 'Ese código de referido no está disponible.' using errcode = '23505';
  end if;
  if new.referal_from is not null and new.referal_from = new.referal_code then
    raise exception 'No puedes referirte a ti mismo.' using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function brisentaapp_interno.usuarios_referidos() from public;

drop trigger if exists usuarios_referidos on brisentaapp_private."Usuarios";
create trigger usuarios_referidos
  before insert or update of referal_code, referal_from on brisentaapp_private."Usuarios"
  for each row execute function brisentaapp_interno.usuarios_referidos();

create or replace function brisentaapp_interno.orders_referido() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  if not brisentaapp_private.es_cliente() or new.referal_code is null then
    return new;
  end if;
  if new.referal_code is distinct from (
       select u.referal_from from brisentaapp_private."Usuarios" u where u.id = new.user_id) then
    raise exception 'El código de referido del pedido no es el de tu cuenta.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function brisentaapp_interno.orders_referido() from public;

drop trigger if exists orders_referido on brisentaapp."Orders";
create trigger orders_referido
  before insert on brisentaapp."Orders"
  for each row execute function brisentaapp_interno.orders_referido();
