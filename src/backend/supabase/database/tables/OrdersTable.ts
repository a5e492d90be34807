/*
 * Gives typed access to `Orders` rows: amounts, delivery and package details, payment data and
 * sellers. `createRow` wraps the raw data, and each getter reads its column on demand. Only the
 * id, user, status, creation date and total are required. Column names mix snake case, camel case
 * and leading capitals, so each key has to be copied exactly as it stands.
 */
import type { PostgresTime } from '../../../../vantoro/postgres_time.ts';
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class OrdersTable extends SupabaseTable<OrdersRow> {
  readonly tableName = 'Orders';

  createRow(data: RowData): OrdersRow {
    return new OrdersRow(data);
  }
}

export class OrdersRow extends SupabaseDataRow {
  get table(): OrdersTable {
    return new OrdersTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get userId(): number {
    return this.requireField('user_id', 'int');
  }

  get status(): string {
    return this.requireField('status', 'string');
  }

  get createdAt(): Date {
    return this.requireField('created_at', 'datetime');
  }

  /**
   * The time of day is a separate column with its own type, not part of `createdAt`; an order can
   * have the date without it.
   */
  get createdTime(): PostgresTime | undefined {
    return this.getField('created_time', 'time');
  }

  get total(): number {
    return this.requireField('total', 'double');
  }

  /**
   * Its key is camel case in the database too, unlike `costo_envio`.
   */
  get totalUsd(): number | undefined {
    return this.getField('totalUsd', 'double');
  }

  get totalEuro(): number | undefined {
    return this.getField('totalEuro', 'double');
  }

  get costoEnvio(): number | undefined {
    return this.getField('costo_envio', 'double');
  }

  get envioUsd(): number | undefined {
    return this.getField('envioUsd', 'double');
  }

  /**
   * The key begins with a capital E, whereas `envioUsd` begins with a small one.
   */
  get envioEuro(): number | undefined {
    return this.getField('EnvioEuro', 'double');
  }

  get tax(): number | undefined {
    return this.getField('tax', 'double');
  }

  get moneda(): string | undefined {
    return this.getField('moneda', 'string');
  }

  get metodoPago(): string | undefined {
    return this.getField('metodo_pago', 'string');
  }

  get metodoEntrega(): string | undefined {
    return this.getField('metodo_entrega', 'string');
  }

  get direccion(): string | undefined {
    return this.getField('direccion', 'string');
  }

  get telefonoDestinatario(): string | undefined {
    return this.getField('telefono_destinatario', 'string');
  }

  /** A package's destination address; the origin is `direccion`. */
  get direccionDestino(): string | undefined {
    return this.getField('direccion_destino', 'string');
  }

  /** The recipient of a package; their phone is `telefono_destinatario`. */
  get nombreDestinatario(): string | undefined {
    return this.getField('nombre_destinatario', 'string');
  }

  /** A package's weight, in pounds. */
  get pesoPaquete(): number | undefined {
    return this.getField('peso_paquete', 'double');
  }

  get notas(): string | undefined {
    return this.getField('notas', 'string');
  }

  /**
   * Text and not a flag: even the string 'false' would be truthy, so compare its content.
   */
  get programada(): string | undefined {
    return this.getField('programada', 'string');
  }

  get fechaEntrega(): Date | undefined {
    return this.getField('fecha_entrega', 'datetime');
  }

  get repartidor(): number | undefined {
    return this.getField('repartidor', 'int');
  }

  get stripePaymentIntentId(): string | undefined {
    return this.getField('stripe_payment_intent_id', 'string');
  }

  /**
   * A list of integers, unlike the single number of `proveedorId`. An undefined list and an empty
   * one are different results.
   */
  get proveedores(): number[] | undefined {
    return this.getField('proveedores', 'intList');
  }

  /**
   * Read as a double, although `proveedores` and the `proveedor` of an order detail are integers.
   */
  get proveedorId(): number | undefined {
    return this.getField('proveedor_id', 'double');
  }

  get referalCode(): string | undefined {
    return this.getField('referal_code', 'string');
  }

  /**
   * Optional here, but required on a product or cart row.
   */
  get esAlimento(): boolean | undefined {
    return this.getField('es_alimento', 'bool');
  }

  get versionApp(): number | undefined {
    return this.getField('VersionApp', 'double');
  }
}
