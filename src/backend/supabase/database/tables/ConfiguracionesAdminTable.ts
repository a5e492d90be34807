/*
 * Reads `configuraciones_admin` rows, which carry currency values, banners, links, contact
 * numbers, payment details and an app version. The table class builds the row object from raw
 * data, and the row's getters pick out single columns. Every column getter may give undefined, so
 * a caller has to handle a setting that is not there.
 */
import { SupabaseDataRow, type RowData } from '../SupabaseDataRow.ts';
import { SupabaseTable } from '../SupabaseTable.ts';

export class ConfiguracionesAdminTable extends SupabaseTable<ConfiguracionesAdminRow> {
  readonly tableName = 'configuraciones_admin';

  createRow(data: RowData): ConfiguracionesAdminRow {
    return new ConfiguracionesAdminRow(data);
  }
}

export class ConfiguracionesAdminRow extends SupabaseDataRow {
  get table(): ConfiguracionesAdminTable {
    return new ConfiguracionesAdminTable();
  }

  get valorUsd(): number | undefined {
    return this.getField('valor_usd', 'double');
  }

  get valorEuro(): number | undefined {
    return this.getField('valor_euro', 'double');
  }

  get taxUsd(): number | undefined {
    return this.getField('tax_usd', 'double');
  }

  get taxEuro(): number | undefined {
    return this.getField('tax_euro', 'double');
  }

  get bannerPrincipal(): string | undefined {
    return this.getField('banner_principal', 'string');
  }

  /**
   * In the banner columns the digit follows the word directly, while `link_page_2` and
   * `link_page_3` put an underscore before it; the keys must keep that difference.
   */
  get bannerPrincipal2(): string | undefined {
    return this.getField('banner_principal2', 'string');
  }

  get bannerPrincipal3(): string | undefined {
    return this.getField('banner_principal3', 'string');
  }

  get bannerSecundario(): string | undefined {
    return this.getField('banner_secundario', 'string');
  }

  get linkPage2(): string | undefined {
    return this.getField('link_page_2', 'string');
  }

  get linkPage3(): string | undefined {
    return this.getField('link_page_3', 'string');
  }

  get numero(): number | undefined {
    return this.getField('numero', 'int');
  }

  get numeroContacto(): number | undefined {
    return this.getField('numero_contacto', 'int');
  }

  /**
   * Read as a double, while `numero` and `numero_contacto` are read as integers.
   */
  get numeroSoporteTecnico(): number | undefined {
    return this.getField('numero_soporte_tecnico', 'double');
  }

  /**
   * Text, unlike the other `numero` getters, so it can hold leading zeros, spaces or a plus sign.
   */
  get numeroZellePagos(): string | undefined {
    return this.getField('numero_zelle_pagos', 'string');
  }

  get nombreCuentaPagos(): string | undefined {
    return this.getField('nombre_cuenta_pagos', 'string');
  }

  get enlaceWhatsapp(): string | undefined {
    return this.getField('enlace_whatsapp', 'string');
  }

  get enlacePagoTropipay(): string | undefined {
    return this.getField('enlace_pago_tropipay', 'string');
  }

  get transfermovilUrl(): string | undefined {
    return this.getField('transfermovil_url', 'string');
  }

  get transfermovilIntent(): string | undefined {
    return this.getField('transfermovil_intent', 'string');
  }

  /**
   * A number and not a version string: as a double, 1.10 and 1.1 are the same value.
   */
  get versionAppCliente(): number | undefined {
    return this.getField('version_app_cliente', 'double');
  }
}
