/*
 * Turns `Direcciones` rows into objects with typed getters. `createRow` wraps the raw data, and
 * each column is looked up when its getter is called. Only `id` is required, so code that shows or
 * sends an address must cope with any other part being undefined.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class DireccionesTable extends SupabaseTable<DireccionesRow> {
  readonly tableName = 'Direcciones';

  createRow(data: RowData): DireccionesRow {
    return new DireccionesRow(data);
  }
}

export class DireccionesRow extends SupabaseDataRow {
  get table(): DireccionesTable {
    return new DireccionesTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get userId(): number | undefined {
    return this.getField('user_id', 'int');
  }

  get titulo(): string | undefined {
    return this.getField('titulo', 'string');
  }

  get address(): string | undefined {
    return this.getField('address', 'string');
  }

  get telefonoContacto(): string | undefined {
    return this.getField('telefono_contacto', 'string');
  }

  /**
   * One string for the whole position; a caller that needs separate numbers has to parse it.
   */
  get coordenadas(): string | undefined {
    return this.getField('coordenadas', 'string');
  }

  get pueblo(): string | undefined {
    return this.getField('pueblo', 'string');
  }

  get aclaraciones(): string | undefined {
    return this.getField('aclaraciones', 'string');
  }

  /**
   * A number, as is `provincia`, whereas `pueblo` is plain text.
   */
  get municipio(): number | undefined {
    return this.getField('municipio', 'int');
  }

  get provincia(): number | undefined {
    return this.getField('provincia', 'int');
  }
}
