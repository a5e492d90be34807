import type { DireccionesRow } from '../backend/supabase/database/tables/DireccionesTable.ts';
import { VistadireccionModel } from '../components/direcciones/VistadireccionModel.ts';
import { createModel, VantoroModel } from '../vantoro/model/VantoroModel.tsx';
import { erroresEnvio, precioDelTexto, type CampoEnvio, type DatosEnvio } from './envio_logic.ts';

/** What the request form holds until it closes. */
export class EnviopaquetesModel extends VantoroModel {
  /** The package's price in CUP, as last computed from the weight field. */
  precioPaquete = 0;
  /** The weight field, in pounds, as typed. */
  peso = '';
  direccionOrigen?: DireccionesRow;
  direccionDestino?: DireccionesRow;
  nombre = '';
  telefono = '';
  aclaraciones = '';
  vistadireccionModel1!: VistadireccionModel;
  vistadireccionModel2!: VistadireccionModel;
  /** "Proceder al Pago" was pressed: the fields' messages show from then on. */
  intentoEnviar = false;
  /** The request is stored: nothing more is sent from this form. */
  enviada = false;

  override initState(): void {
    this.vistadireccionModel1 = createModel(() => new VistadireccionModel());
    this.vistadireccionModel2 = createModel(() => new VistadireccionModel());
  }

  calcularPrecio(): void {
    this.precioPaquete = precioDelTexto(this.peso);
  }

  get datos(): DatosEnvio {
    return {
      peso: this.peso,
      origen: this.direccionOrigen,
      destino: this.direccionDestino,
      nombre: this.nombre,
      telefono: this.telefono,
      aclaraciones: this.aclaraciones,
    };
  }

  /** The messages on screen: none before the first press of "Proceder al Pago". */
  get erroresVisibles(): Partial<Record<CampoEnvio, string>> {
    return this.intentoEnviar ? erroresEnvio(this.datos) : {};
  }
}
