/*
 * Reads `notificaciones_usuario` rows through typed getters, with `createRow` as the way in from
 * raw data. The id and creation time are required, the read flag has a default, and the rest may
 * be undefined.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class NotificacionesUsuarioTable extends SupabaseTable<NotificacionesUsuarioRow> {
  readonly tableName = 'notificaciones_usuario';

  createRow(data: RowData): NotificacionesUsuarioRow {
    return new NotificacionesUsuarioRow(data);
  }
}

export class NotificacionesUsuarioRow extends SupabaseDataRow {
  get table(): NotificacionesUsuarioTable {
    return new NotificacionesUsuarioTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  /**
   * A string, so it cannot be compared by `===` with a numeric user id.
   */
  get idUsuario(): string | undefined {
    return this.getField('id_usuario', 'string');
  }

  /**
   * An absent flag counts as unread; `??` replaces only null or undefined, so a stored true or
   * false passes through unchanged.
   */
  get leida(): boolean {
    return this.getField('leida', 'bool') ?? false;
  }

  get tipo(): string | undefined {
    return this.getField('tipo', 'string');
  }

  get titulo(): string | undefined {
    return this.getField('titulo', 'string');
  }

  get descripcion(): string | undefined {
    return this.getField('descripcion', 'string');
  }

  get referenciaId(): number | undefined {
    return this.getField('referencia_id', 'int');
  }

  get createdAt(): Date {
    return this.requireField('created_at', 'datetime');
  }
}
