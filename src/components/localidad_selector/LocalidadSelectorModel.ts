import { FormFieldController } from '../../vantoro/controls/FormFieldController.ts';
import { VantoroModel } from '../../vantoro/model/VantoroModel.tsx';
import { monedaDesdePais } from '../../utils/moneda.ts';
import {
  campoTexto,
  construirLocalidad,
  type EstadoOpcion,
  type Localidad,
  type PaisOpcion,
} from './localidad.ts';

/** What the locality selector holds while it is shown. */
export class LocalidadSelectorModel extends VantoroModel {
  countries: PaisOpcion[] = [];
  states: EstadoOpcion[] = [];
  country: string | null;
  countryName: string | null;
  state: string | null;
  stateName: string | null;
  error: string | null = null;
  currency: 'CUP' | 'USD';
  postalCode: string;
  address: string;
  loadingCountries = false;
  loadingStates = false;
  loadingPostalCode = false;
  /**
   * Number of the latest states request: an answer for an earlier country arriving late must
   * not replace the list of the country chosen since.
   */
  statesRequest = 0;
  readonly countryCtrl: FormFieldController<string>;
  readonly stateCtrl: FormFieldController<string>;

  constructor(initial?: Record<string, unknown> | null) {
    super();
    this.country = campoTexto(initial, 'country');
    this.countryName = campoTexto(initial, 'countryName');
    this.state = campoTexto(initial, 'state');
    this.stateName = campoTexto(initial, 'stateName') ?? this.state;
    this.currency = monedaDesdePais(this.country);
    this.postalCode = campoTexto(initial, 'postalCode') ?? '';
    this.address = campoTexto(initial, 'address') ?? '';
    this.countryCtrl = new FormFieldController<string>(this.country);
    this.stateCtrl = new FormFieldController<string>(this.state);
  }

  /** The map reported to the embedding screen. */
  localidad(): Localidad {
    return construirLocalidad(this);
  }
}
