-- Featured products of the demo shop: a few listed products of the demo catalogue, in order.
insert into brisentaapp.destacados (producto_id, orden)
select p.id, row_number() over (order by p.id)
  from brisentaapp."Productos" p
 where p.status is true and p.category_id <> 38
 order by p.id
 limit 4
on conflict (producto_id) do nothing;
