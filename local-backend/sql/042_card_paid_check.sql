-- A card order counts as paid only when the card processor took its payment. The app moves a
-- card order to review itself once the payment sheet succeeds, so the database checks that
-- claim against the processor's intents: a customer may move a card order to review only when
-- one of that order's intents succeeded, and may record as the order's payment only an intent
-- made for that order by that customer. Staff and the service role are trusted.
create or replace function brisentaapp_interno.orders_pago_tarjeta() returns trigger
  language plpgsql security definer
  set search_path = brisentaapp, pg_temp
as $$
begin
  if not brisentaapp_private.es_cliente() then
    return new;
  end if;
  if new.stripe_payment_intent_id is distinct from old.stripe_payment_intent_id
     and new.stripe_payment_intent_id is not null
     and not exists (
       select 1 from local_processor.intents i
        where i.id = new.stripe_payment_intent_id and i.order_id = new.id
          and i.user_uuid = auth.uid()) then
    raise exception 'El pago indicado no corresponde a este pedido.' using errcode = '42501';
  end if;
  if new.status = 'En Revision' and old.status is distinct from 'En Revision'
     and new.metodo_pago = 'Stripe'
     and not exists (
       select 1 from local_processor.intents i
        where i.order_id = new.id and i.status = 'succeeded') then
    raise exception 'El pago con tarjeta de este pedido no se ha completado.'
      using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function brisentaapp_interno.orders_pago_tarjeta() from public;

drop trigger if exists orders_pago_tarjeta on brisentaapp."Orders";
create trigger orders_pago_tarjeta
  before update of status, stripe_payment_intent_id on brisentaapp."Orders"
  for each row execute function brisentaapp_interno.orders_pago_tarjeta();
