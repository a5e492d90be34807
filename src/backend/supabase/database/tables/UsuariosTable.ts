/*
 * Gives typed access to `Usuarios` rows, created from raw data by `createRow`. Only the numeric
 * `id` is required; contact details, the identity text and the referral codes may each be
 * undefined.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class UsuariosTable extends SupabaseTable<UsuariosRow> {
  readonly tableName = 'Usuarios';

  createRow(data: RowData): UsuariosRow {
    return new UsuariosRow(data);
  }
}

export class UsuariosRow extends SupabaseDataRow {
  get table(): UsuariosTable {
    return new UsuariosTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  /**
   * A second identifier, as text; it is not interchangeable with the integer `id`.
   */
  get uuid(): string | undefined {
    return this.getField('uuid', 'string');
  }

  get name(): string | undefined {
    return this.getField('name', 'string');
  }

  get email(): string | undefined {
    return this.getField('email', 'string');
  }

  get telefono(): string | undefined {
    return this.getField('telefono', 'string');
  }

  get carnetId(): string | undefined {
    return this.getField('carnet_id', 'string');
  }

  /**
   * The values inside are typed unknown, so a caller must check each one before use.
   */
  get infoLocalidad(): Record<string, unknown> | undefined {
    return this.getField('info_localidad', 'json');
  }

  get referalCode(): string | undefined {
    return this.getField('referal_code', 'string');
  }

  get referalFrom(): string | undefined {
    return this.getField('referal_from', 'string');
  }
}
