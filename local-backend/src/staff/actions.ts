/*
 * Holds the database writes behind the staff routes: notifications, order status, courier
 * assignment and position, warehouse stock and the demo courier. The functions run their SQL
 * through `asRole(null, …)`, mostly by way of `one`, and return the written row. A target that
 * does not exist becomes a `StaffError` with status 404. Formats and ranges are not checked here;
 * the HTTP layer does that before calling.
 */
import type { BackendContext } from '../context.ts';

type Ctx = Pick<BackendContext, 'db'>;
type Row = Record<string, unknown>;

/**
 * `OrderStatus` is derived from this list, so a status added here enters both the type and the
 * run-time check of the staff route.
 */
export const ORDER_STATUSES = [
  'Nuevo',
  'Pendiente de Pago',
  'En Revision',
  'Asignado',
  'Entregando',
  'Completado',
  'Cancelado',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const DEMO_COURIER_NAME = 'Repartidor Demo';

/** A refused staff action: the message is shown to whoever called it. */
export class StaffError extends Error {
  /**
   * `status` is the HTTP status the staff handler answers with.
   */
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface NewNotification {
  id_usuario: string;
  titulo?: string | null;
  descripcion?: string | null;
  tipo?: string | null;
  referencia_id?: number | null;
  leida?: boolean;
}

// Staff work as the database owner, outside row-level security, like the shop's back office.
async function one(ctx: Ctx, sql: string, params: unknown[]): Promise<Row | null> {
  // Gives the first row, or null when the statement returned none. Two calls of `one` are two
  // separate `asRole` runs.
  const res = await ctx.db.asRole(null, (tx) => tx.query<Row>(sql, params));
  return res.rows[0] ?? null;
}

export async function insertNotification(ctx: Ctx, n: NewNotification): Promise<Row> {
  const row = await one(
    ctx,
    `INSERT INTO brisentaapp.notificaciones_usuario
       (id_usuario, titulo, descripcion, tipo, referencia_id, leida)
     VALUES ($1, $2, $3, $4, $5, $6) RETURNING *`,
    [
      n.id_usuario,
      n.titulo ?? null,
      n.descripcion ?? null,
      n.tipo ?? null,
      n.referencia_id ?? null,
      n.leida ?? false,
    ],
  );
  return row as Row;
}

export async function setOrderStatus(ctx: Ctx, orderId: number, status: OrderStatus): Promise<Row> {
  const row = await one(
    ctx,
    `UPDATE brisentaapp."Orders" SET status = $2 WHERE id = $1 RETURNING *`,
    [orderId, status],
  );
  // An UPDATE that matches no id returns no row, which is how a missing order is noticed without a
  // SELECT first.
  if (!row) throw new StaffError(404, `No existe el pedido ${orderId}.`);
  return row;
}

export async function assignCourier(
  ctx: Ctx,
  orderId: number,
  courierId: number | null,
  status?: OrderStatus,
): Promise<Row> {
  // Null takes the courier off the order and needs no lookup. A number is looked up first, so an
  // unknown courier gets its own 404.
  if (courierId !== null) {
    const courier = await one(ctx, `SELECT id FROM brisentaapp.repartidores WHERE id = $1`, [
      courierId,
    ]);
    if (!courier) throw new StaffError(404, `No existe el repartidor ${courierId}.`);
  }
  // `coalesce` keeps the current status when none is given: courier 3 without a status on an
  // 'Asignado' order leaves it 'Asignado'. `repartidor` is overwritten either way.
  const row = await one(
    ctx,
    `UPDATE brisentaapp."Orders" SET repartidor = $2, status = coalesce($3, status)
      WHERE id = $1 RETURNING *`,
    [orderId, courierId, status ?? null],
  );
  if (!row) throw new StaffError(404, `No existe el pedido ${orderId}.`);
  return row;
}

export async function writeCourierPosition(
  ctx: Ctx,
  p: { repartidor_id: number; latitud: number; longitud: number },
): Promise<Row> {
  const courier = await one(ctx, `SELECT id FROM brisentaapp.repartidores WHERE id = $1`, [
    p.repartidor_id,
  ]);
  if (!courier) throw new StaffError(404, `No existe el repartidor ${p.repartidor_id}.`);
  // `clock_timestamp()` is the actual time of the insert, where `now()` would stay at the start of
  // the transaction.
  return (await one(
    ctx,
    `INSERT INTO brisentaapp.posicion_repartidor (repartidor_id, latitud, longitud, ultima_actualizacion)
     VALUES ($1, $2, $3, clock_timestamp()) RETURNING *`,
    [p.repartidor_id, p.latitud, p.longitud],
  )) as Row;
}

export async function setWarehouseStock(
  ctx: Ctx,
  productId: number,
  disponible: number,
): Promise<Row> {
  const product = await one(ctx, `SELECT id FROM brisentaapp."Productos" WHERE id = $1`, [
    productId,
  ]);
  if (!product) throw new StaffError(404, `No existe el producto ${productId}.`);
  // Sets the amount rather than adding to it: 7 written over 5 leaves 7. The conflict clause needs
  // a unique `producto_id`.
  return (await one(
    ctx,
    `INSERT INTO brisentaapp.stock_almacen (producto_id, disponible, actualizado_at)
     VALUES ($1, $2, now())
     ON CONFLICT (producto_id) DO UPDATE SET disponible = EXCLUDED.disponible, actualizado_at = now()
     RETURNING *`,
    [productId, disponible],
  )) as Row;
}

/** The courier the demo drives, created on first use. */
export async function ensureDemoCourier(ctx: Ctx): Promise<Row> {
  return ctx.db.asRole(null, async (tx) => {
    // If several couriers bear this name, the lowest id is used, so repeated calls agree on one.
    const found = await tx.query<Row>(
      `SELECT * FROM brisentaapp.repartidores WHERE nombre = $1 ORDER BY id LIMIT 1`,
      [DEMO_COURIER_NAME],
    );
    if (found.rows[0]) return found.rows[0];
    const made = await tx.query<Row>(
      `INSERT INTO brisentaapp.repartidores (nombre) VALUES ($1) RETURNING *`,
      [DEMO_COURIER_NAME],
    );
    return made.rows[0];
  });
}
