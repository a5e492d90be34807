import type { MunicipiosRow } from '../../backend/supabase/database/tables/MunicipiosTable.ts';
import type { ProvinciasRow } from '../../backend/supabase/database/tables/ProvinciasTable.ts';
import { FormFieldController } from '../../vantoro/controls/FormFieldController.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import {
  idMunicipio,
  idProvincia,
  validarDireccionExacta,
  validarTelefono,
  validarTitulo,
  type ValoresDireccion,
} from './direccion_logic.ts';

/** What the address form opens with; a new address is opened with none of these. */
export interface ValoresInicialesDireccion {
  titulo?: string;
  direccionExacta?: string;
  aclaraciones?: string;
  pueblo?: string;
  /** Latitude "," longitude. */
  coordenadas?: string;
  /** Present: the form edits this address; absent: it creates one. */
  direccionId?: number;
  telefonoContacto?: string;
}

export type CampoObligatorio = 'titulo' | 'direccionExacta' | 'telefono';
export class Modal05CreateProjectModel extends VantoroModel {
  coordenadasSeleccionadas?: string;
  /** All provinces, once they have arrived. */
  provinciasRows?: ProvinciasRow[];
  titulo = '';
  provinciaValueController = new FormFieldController<string>();
  /** The municipalities of the province chosen in this form; none before a choice. */
  municipiosRows?: MunicipiosRow[];
  municipioValueController = new FormFieldController<string>();
  direccionExacta = '';
  pueblo = '';
  aclaraciones = '';
  telefono = '';

  constructor(readonly iniciales: ValoresInicialesDireccion = {}) {
    super();
  }

  override initState(): void {
    const v = this.iniciales;
    this.titulo = v.titulo ?? '';
    this.direccionExacta = v.direccionExacta ?? '';
    this.aclaraciones = v.aclaraciones ?? '';
    this.pueblo = v.pueblo ?? '';
    this.telefono = v.telefonoContacto ?? '';
    this.coordenadasSeleccionadas = v.coordenadas;
  }

  get editando(): boolean {
    return this.iniciales.direccionId !== undefined;
  }

  get provinciaValue(): string | null {
    return this.provinciaValueController.value;
  }

  get municipioValue(): string | null {
    return this.municipioValueController.value;
  }

  /** The required inputs the customer has left at least once. */
  tocados = new Set<CampoObligatorio>();
  /** "Crear/Guardar Dirección" was pressed: every error shows from then on. */
  intentoGuardar = false;

  /** Each input's error, whatever the customer has done so far. */
  get errores(): Record<CampoObligatorio, string | undefined> {
    return {
      titulo: validarTitulo(this.titulo),
      direccionExacta: validarDireccionExacta(this.direccionExacta),
      telefono: validarTelefono(this.telefono),
    };
  }

  /**
   * The errors on screen: an input is not red before the customer has left it or tried to
   * save; after that its error follows every change.
   */
  get erroresVisibles(): Record<CampoObligatorio, string | undefined> {
    const e = this.errores;
    const ver = (c: CampoObligatorio) =>
      this.intentoGuardar || this.tocados.has(c) ? e[c] : undefined;
    return {
      titulo: ver('titulo'),
      direccionExacta: ver('direccionExacta'),
      telefono: ver('telefono'),
    };
  }

  get valido(): boolean {
    const e = this.errores;
    return !e.titulo && !e.direccionExacta && !e.telefono;
  }

  valores(): ValoresDireccion {
    return {
      titulo: this.titulo,
      direccion: this.direccionExacta,
      aclaraciones: this.aclaraciones,
      pueblo: this.pueblo,
      telefono: this.telefono,
      coordenadas: this.coordenadasSeleccionadas,
      provincia: idProvincia(this.provinciasRows, this.provinciaValue),
      municipio: idMunicipio(this.municipiosRows, this.municipioValue),
    };
  }
}
