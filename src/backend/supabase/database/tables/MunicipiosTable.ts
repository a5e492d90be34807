/*
 * Wraps `municipios` rows, each with two prices and a numeric `provincia`. `createRow` takes the
 * raw data, and the getters read single columns from it.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class MunicipiosTable extends SupabaseTable<MunicipiosRow> {
  readonly tableName = 'municipios';

  createRow(data: RowData): MunicipiosRow {
    return new MunicipiosRow(data);
  }
}

export class MunicipiosRow extends SupabaseDataRow {
  get table(): MunicipiosTable {
    return new MunicipiosTable();
  }

  get id(): number {
    return this.requireField('id', 'int');
  }

  get municipio(): string | undefined {
    return this.getField('municipio', 'string');
  }

  get precio(): number | undefined {
    return this.getField('precio', 'double');
  }

  /**
   * Required, while `precio` may be undefined: a caller needs a fallback for the general price but
   * not for this one.
   */
  get precioAlimentos(): number {
    return this.requireField('precio_alimentos', 'double');
  }

  get provincia(): number | undefined {
    return this.getField('provincia', 'int');
  }
}
