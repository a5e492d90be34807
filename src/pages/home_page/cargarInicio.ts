// The home loader, run once after the first frame of each new home screen. It is the one place
// that names the signed-in customer's numeric id in the application state.
import type { ConfiguracionesAdminRow } from '../../backend/supabase/database/tables/ConfiguracionesAdminTable.ts';
import type { UsuariosRow } from '../../backend/supabase/database/tables/UsuariosTable.ts';
import { errorText } from '../../backend/supabase/database/SupabaseTable.ts';
import { hayVersionNueva } from '../../components/home/home_text.ts';

export interface InicioState {
  versionAPP: number;
  usuarioID: number;
  itemsCarrito: number;
  cargarProveedoresActivos(): Promise<unknown>;
  cargarTasasCambio(): Promise<void>;
}

export interface InicioDeps {
  state: InicioState;
  loggedIn(): boolean;
  uid(): string;
  leerConfiguracion(): Promise<ConfiguracionesAdminRow[]>;
  leerUsuario(uid: string): Promise<UsuariosRow[]>;
  /** The update notice; resolves when it is closed, however. */
  mostrarAvisoVersion(): Promise<void>;
  /** Opens the app's page in the app store. */
  abrirTienda(): Promise<void>;
  /** The guest dialog; resolves when it is closed. */
  mostrarDialogoInvitado(): Promise<void>;
  actualizarCarrito(): Promise<void>;
  /** Stores what was read on the screen's model. */
  guardar(o: { configuracion?: ConfiguracionesAdminRow[]; usuarioActual?: UsuariosRow[] }): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
  refrescar(): void;
  iniciarCarrusel(): void;
  log(message: string): void;
}

/**
 * The steps, one after another. A step that fails for a reason that is not the customer's (the
 * active providers, the shop's settings, opening the store listing) is logged and the loader
 * goes on; a failed read of the customer's own row ends it, leaving the screen usable.
 */
export async function cargarInicio(d: InicioDeps): Promise<void> {
  const { state } = d;
  const refrescar = () => {
    if (d.mounted()) d.refrescar();
  };

  try {
    await state.cargarProveedoresActivos();
  } catch (error) {
    d.log(`No se pudieron cargar los proveedores activos: ${errorText(error)}`);
  }
  await state.cargarTasasCambio();
  refrescar();

  let configuracion: ConfiguracionesAdminRow[] | undefined;
  try {
    configuracion = await d.leerConfiguracion();
    d.guardar({ configuracion });
  } catch (error) {
    d.log(`No se pudo leer la configuracion: ${errorText(error)}`);
  }
  refrescar();

  if (d.loggedIn()) {
    const usuarioActual = await d.leerUsuario(d.uid());
    d.guardar({ usuarioActual });
    // Named before the update notice: the customer may leave the notice open and go on
    // through the bar, and every screen behind it must use this customer's id.
    const fila = usuarioActual[0];
    if (fila) state.usuarioID = fila.id;
    if (!d.mounted()) return;
    if (hayVersionNueva(configuracion?.[0]?.versionAppCliente, state.versionAPP)) {
      await d.mostrarAvisoVersion();
      try {
        await d.abrirTienda();
      } catch (error) {
        d.log(errorText(error));
      }
    }
    refrescar();
    if (!d.mounted()) return;
    await d.actualizarCarrito();
  } else {
    if (!d.mounted()) return;
    await d.mostrarDialogoInvitado();
    // A guest has no cart; the stored id may be an earlier customer's on this device.
    state.itemsCarrito = 0;
  }

  if (!d.mounted()) return;
  d.iniciarCarrusel();
}
