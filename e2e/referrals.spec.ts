/*
 * Takes the referral screen from creating and sharing a code, through applying someone else's by
 * typing or by camera, to the statistics that come out of the referred customers' orders. The
 * tests create their own customers over the REST API and open the screen in a separate browser
 * context for each, so sessions don't mix. QR codes are checked by decoding pixels, and a
 * generated video plays the part of the phone's camera. In the long first test the steps depend on
 * each other: the code Ana creates is applied by two customers, carried by their orders and then
 * counted on her screen.
 */
import { writeFileSync } from 'node:fs';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { calcularImportes } from '../src/vantoro/importes.ts';
import { tasasDeCambio } from '../src/vantoro/reglas_tienda.ts';
import {
  devices,
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type LaunchOptions,
  type Locator,
  type Page,
} from '@playwright/test';
import {
  BASE,
  rest,
  signInPage,
  signUpCustomer,
  staff,
  uniqueEmail,
  withProfile,
  type Customer,
} from './support.ts';

const LANDING = `${BASE}/services/landing/r.html`;

/**
 * `id` is what `withProfile` returns. It serves as `Usuarios.id` in the REST filters and as
 * `p_user_id` when an order is placed.
 */
interface Cliente extends Customer {
  id: number;
}

/** A new customer whose locality is in `pais`, with a profile named `nombre`. */
async function cliente(request: APIRequestContext, nombre: string, pais: string): Promise<Cliente> {
  const c = await signUpCustomer(request, uniqueEmail(`referidos-${nombre.toLowerCase()}`));
  // The country also sets the currency: `CU` gives `CUP`, and other values such as `MX` give
  // `USD`. It matters beyond money, because the last test expects the programme to be off for a
  // customer in Cuba.
  const id = await withProfile(request, c, {
    name: nombre,
    email: c.email,
    info_localidad: {
      country: pais,
      countryName: pais,
      state: null,
      stateName: null,
      postalCode: null,
      address: null,
      currency: pais === 'CU' ? 'CUP' : 'USD',
    },
  });
  return { ...c, id };
}

/** The customer's referral screen, opened in a fresh context of `browser`. */
async function abrirReferidos(
  browser: Browser,
  c: Cliente,
  opciones: { permisos?: string[]; desdeCuenta?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext; seccion: Locator }> {
  // The time zone is fixed because the date filter test works out today and yesterday in Havana
  // time. The caller owns the returned context and closes it, or closes the whole browser.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: BASE,
    locale: 'es-ES',
    timezoneId: 'America/Havana',
    serviceWorkers: 'block',
    permissions: opciones.permisos ?? [],
  });
  const page = await context.newPage();
  await signInPage(page, c, { vt_usuarioID: String(c.id) });
  // Coming through the account screen leaves it in the history, which the test that taps `Volver`
  // relies on. The direct route has no such page behind it.
  if (opciones.desdeCuenta) {
    await page.goto('/micuenta');
    await page.getByRole('button', { name: /^Referidos/ }).click();
  } else {
    await page.goto('/referidos');
  }
  const seccion = page.getByRole('region', { name: 'Codigo de referido' });
  await expect(seccion).toBeVisible();
  return { page, context, seccion };
}

/** The snack bar showing `texto`. */
const aviso = (page: Page, texto: string) => page.getByText(texto, { exact: true });

/**
 * A still picture of `texto` as a QR code, in the raw video form Chromium's fake camera plays
 * (YUV4MPEG2, 4:2:0): black modules on white, centred on a 640 by 480 frame.
 */
async function camaraConQr(texto: string, archivo: string): Promise<void> {
  // The 8 extra modules are the quiet zone, 4 on each side, which readers need to find the code.
  // For a code of 29 modules, `lado` is 37, the scale is floor(312 / 37) = 8 pixels per module,
  // and the 296 pixel square starts at x0 = 172, y0 = 92.
  const { modules } = QRCode.create(texto, { errorCorrectionLevel: 'L' });
  const [w, h] = [640, 480];
  const lado = modules.size + 8;
  // About two thirds of the frame's height, as a phone held over the code sees it.
  const escala = Math.floor((0.65 * h) / lado);
  const x0 = Math.floor((w - lado * escala) / 2);
  const y0 = Math.floor((h - lado * escala) / 2);
  const luma = Buffer.alloc(w * h, 255);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Turns a pixel into a module position, with the quiet zone taken off. With the numbers
      // above, x = 204 gives floor(32 / 8) - 4 = 0, the first column. Pixels before it come out
      // negative and are stopped by the range checks before `modules.get` is called.
      const f = Math.floor((y - y0) / escala) - 4;
      const c = Math.floor((x - x0) / escala) - 4;
      if (f >= 0 && c >= 0 && f < modules.size && c < modules.size && modules.get(f, c)) {
        luma[y * w + x] = 0;
      }
    }
  }
  // Two colour planes at half the width and half the height, 320 by 240 bytes each. The value 128
  // is neutral, so the picture stays grey scale.
  const croma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  // The header declares 10 progressive frames per second with square pixels. Its size and colour
  // layout must agree with the buffers above, since a reader uses them to work out where each
  // frame ends.
  const cabecera = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  const cuadro = Buffer.concat([Buffer.from('FRAME\n'), luma, croma]);
  // The same frame goes in twice. Chromium starts the file over at its end, so the picture stays
  // in view for as long as the scanner looks.
  writeFileSync(archivo, Buffer.concat([cabecera, cuadro, cuadro]));
}

/** A QR code shown on the page, as a scanner that only reads dark modules on light reads it. */
async function leerQr(codigo: Locator): Promise<string | undefined> {
  const png = PNG.sync.read(await codigo.screenshot());
  // With `dontInvert`, a light code on a dark ground is not found. The result is then undefined,
  // and the caller's comparison with the link fails.
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height, {
    inversionAttempts: 'dontInvert',
  })?.data;
}

/**
 * An order placed through the shop's order procedure with the customer's own token, carrying
 * the referrer's code the customer was referred with; the staff then complete it.
 */
async function ordenCompletada(
  request: APIRequestContext,
  c: Cliente,
  codigo: string,
  metodo: 'Efectivo' | 'Tropipay',
  cup: number,
): Promise<{ id: number; totalUsd: number }> {
  const [ajustes = {}] = await rest<
    Array<{ valor_usd?: number; valor_euro?: number; tax_usd?: number; tax_euro?: number }>
  >(request, 'GET', 'configuraciones_admin?select=valor_usd,valor_euro,tax_usd,tax_euro');
  // The rates and, further down, the amounts come from the app's own functions, so the order
  // carries the figures the shop itself would compute for these settings.
  const { usd, eur } = tasasDeCambio(ajustes.valor_usd, ajustes.valor_euro);
  // The regular and the sale price are equal, so the amount does not hinge on which of the two a
  // payment method uses.
  const [{ id: producto }] = await rest(request, 'POST', 'Productos', {
    name: `Producto referido ${cup}`,
    price: cup,
    precio_descuento: cup,
    stock: 5,
    category_id: 1,
    status: true,
  });
  const i = calcularImportes({
    metodoPago: metodo,
    moneda: metodo === 'Tropipay' ? 'USD' : 'CUP',
    subtotal: cup,
    precioEnvio: 0,
    tasaUsd: usd,
    tasaEuro: eur,
    carritoTieneRegalo: false,
    taxUsdPorcentaje: ajustes.tax_usd ?? undefined,
    taxEuroPorcentaje: ajustes.tax_euro ?? undefined,
  });
  // `p_total` stays in CUP for both payment methods, with the converted totals beside it. At a
  // rate of 360, for example, a price of 3600 CUP gives a `precio_usd` of 10. The address is a
  // marker: the test later checks that `Calle Secreta` does not appear in the referrer's
  // statistics.
  const { order_id } = await rest<{ order_id: number }>(
    request,
    'POST',
    'rpc/fn_crear_orden_brisenta',
    {
      p_user_id: c.id,
      p_items: [
        {
          product_id: producto,
          quantity: 1,
          price: cup,
          precio_usd: cup / usd,
          precio_euro: cup / eur,
        },
      ],
      p_total: cup,
      p_status: metodo === 'Tropipay' ? 'Pendiente de Pago' : 'Nuevo',
      p_metodo_entrega: 'Recogida',
      p_metodo_pago: metodo,
      p_direccion: 'Calle Secreta 12',
      p_telefono_destinatario: '+5355555555',
      p_costo_envio: 0,
      p_notas: 'Notas del comprador',
      p_version_app: 64.2,
      p_total_usd: i.totalUsd,
      p_total_euro: i.totalEuro,
      p_moneda: i.monedaOrden,
      p_tax: i.taxOrden,
      p_es_alimento: false,
      p_referal_code: codigo,
      p_stripe_tax_calculation_id: null,
      p_vaciar_carrito: false,
    },
    c.token,
  );
  await staff(request, 'POST', `orders/${order_id}/status`, { status: 'Completado' });
  return { id: order_id, totalUsd: i.totalUsd };
}

test.describe('referral programme', () => {
  test('a code created, copied and shown as QR; applied by typing and by scanning; its orders, counts and commissions', async ({
    browser,
    request,
    playwright,
    launchOptions,
  }, testInfo) => {
    // This test launches a second browser and may wait 20 seconds for the camera alone, so it gets
    // a longer limit.
    test.setTimeout(120_000);
    const [ana, beto, carla] = await Promise.all([
      cliente(request, 'Ana', 'US'),
      cliente(request, 'Beto', 'ES'),
      cliente(request, 'Carla', 'MX'),
    ]);

    // Ana creates her code, copies its link and shows it as a QR code.
    const a = await abrirReferidos(browser, ana, {
      permisos: ['clipboard-read', 'clipboard-write'],
    });
    await expect(a.seccion.getByRole('group', { name: 'Usuarios referidos' })).toHaveCount(0);
    await a.seccion.getByRole('button', { name: 'Crear mi codigo de referido' }).click();
    const miCodigo = a.seccion.getByTestId('mi-codigo');
    await expect(miCodigo).toHaveText(/^[A-Z0-9]{8}$/);
    // The app makes up the code, so it is read off the screen. The link, the stored value and the
    // other customers' steps are all compared with this one reading.
    const codigo = (await miCodigo.textContent())!;
    const enlace = `${LANDING}?code=${codigo}`;
    const [guardado] = await rest(request, 'GET', `Usuarios?select=referal_code&id=eq.${ana.id}`);
    expect(guardado.referal_code).toBe(codigo);

    await a.seccion.getByRole('button', { name: 'Copiar' }).click();
    await expect(aviso(a.page, 'Enlace de referido copiado.')).toBeVisible();
    expect(await a.page.evaluate(() => navigator.clipboard.readText())).toBe(enlace);

    await a.seccion.getByRole('button', { name: 'Mostrar QR' }).click();
    const dialogo = a.page.getByRole('dialog', { name: 'Mi codigo de referido' });
    await expect(dialogo.getByText(codigo, { exact: true })).toBeVisible();
    // The picture holds the full link, not the bare code, so an ordinary camera app can open the
    // landing page from it.
    expect(await leerQr(dialogo.getByRole('img', { name: `Código QR de ${codigo}` }))).toBe(enlace);
    await dialogo.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialogo).toHaveCount(0);

    // Her own code is refused as her referrer's, before any request.
    await a.seccion.getByLabel('Tengo un codigo de referido').fill(codigo.toLowerCase());
    await a.seccion.getByRole('button', { name: 'Aplicar codigo' }).click();
    await expect(aviso(a.page, 'No puedes referirte a ti mismo.')).toBeVisible();

    const estadisticas = a.seccion.getByRole('region', { name: 'Tus referidos' });
    await expect(estadisticas.getByRole('group', { name: 'Usuarios referidos' })).toContainText(
      '0',
    );
    await expect(
      estadisticas.getByText('Aun no hay ordenes registradas con tu codigo.'),
    ).toBeVisible();

    // Beto types it, with blanks around.
    const b = await abrirReferidos(browser, beto);
    await b.seccion.getByLabel('Tengo un codigo de referido').fill(`  ${codigo.toLowerCase()} `);
    await b.seccion.getByRole('button', { name: 'Aplicar codigo' }).click();
    await expect(aviso(b.page, 'Codigo aplicado correctamente.')).toBeVisible();
    // The code was typed in lower case between blanks but is shown exactly as Ana's screen had it,
    // so the input is trimmed and upper-cased before it is applied.
    await expect(b.seccion.getByText(`Fuiste referido con el codigo: ${codigo}`)).toBeVisible();
    await expect(b.seccion.getByLabel('Tengo un codigo de referido')).toHaveCount(0);

    // Carla scans it with her phone's camera, which sees a picture of Ana's QR code.
    const video = testInfo.outputPath('qr-referido.y4m');
    // The file has to be complete before the launch below, because its path is handed over as a
    // browser argument.
    await camaraConQr(enlace, video);
    // The fake camera is set by launch arguments and holds for a whole browser process, so Carla
    // gets a browser of her own. The configured arguments are spread first to keep them in force,
    // and the fake UI flag answers the camera prompt without a tap.
    const conCamara = await playwright.chromium.launch({
      ...(launchOptions as LaunchOptions),
      args: [
        ...((launchOptions as LaunchOptions).args ?? []),
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const c = await abrirReferidos(conCamara, carla, { permisos: ['camera'] });
      await c.seccion.getByRole('button', { name: 'Escanear QR' }).click();
      await expect(c.page.getByRole('heading', { name: 'Escanear codigo' })).toBeVisible();
      // Nothing is tapped after the scanner opens: reading the code applies it. The longer wait
      // leaves time for the camera to start and a frame to be decoded.
      await expect(aviso(c.page, 'Codigo aplicado correctamente.')).toBeVisible({
        timeout: 20_000,
      });
      await expect(c.page.getByRole('heading', { name: 'Escanear codigo' })).toHaveCount(0);
      await expect(c.seccion.getByText(`Fuiste referido con el codigo: ${codigo}`)).toBeVisible();
    } finally {
      // The browser was launched by hand and not by a fixture, so it is closed here even when a
      // check above fails. That also closes Carla's context.
      await conCamara.close();
    }
    const referidos = await rest(
      request,
      'GET',
      `Usuarios?select=referal_from&id=in.(${beto.id},${carla.id})`,
    );
    expect(referidos.map((r) => r.referal_from)).toEqual([codigo, codigo]);

    // Their orders, completed by the staff, reach Ana's statistics.
    const efectivo = await ordenCompletada(request, beto, codigo, 'Efectivo', 1500);
    const tropipay = await ordenCompletada(request, carla, codigo, 'Tropipay', 3600);
    const [{ valor_usd }] = await rest(request, 'GET', 'configuraciones_admin?select=valor_usd');
    const usd = tasasDeCambio(valor_usd as number, null).usd;
    // The CUP value is converted back from the order's USD total instead of being taken as 3600,
    // since that total comes from `calcularImportes` and may differ from the bare price through
    // tax or rounding.
    const cupTropipay = tropipay.totalUsd * usd;
    // The statistics were loaded before these orders existed, so they have to be refreshed first.
    await estadisticas.getByRole('button', { name: 'Actualizar' }).click();
    await expect(estadisticas.getByRole('group', { name: 'Usuarios referidos' })).toContainText(
      '2',
    );
    await expect(estadisticas.getByRole('group', { name: 'Ordenes' })).toContainText('2');
    await expect(estadisticas.getByText('Ordenes (2)')).toBeVisible();
    const tarjetaTropipay = estadisticas.getByRole('listitem', { name: `Orden #${tropipay.id}` });
    const tarjetaEfectivo = estadisticas.getByRole('listitem', { name: `Orden #${efectivo.id}` });
    // Newest first; each amount in its own currency.
    await expect(estadisticas.getByRole('listitem').first()).toHaveAccessibleName(
      `Orden #${tropipay.id}`,
    );
    await expect(tarjetaTropipay).toContainText('Carla');
    await expect(tarjetaTropipay).toContainText(`${tropipay.totalUsd.toFixed(2)} USD`);
    await expect(tarjetaTropipay).toContainText('Tropipay (Internacional)');
    // The estimate for this international payment is 2% of the CUP value: 3600 CUP would give
    // 72.00. The cash order further down earns 1%, so 1500 CUP gives 15.00.
    await expect(tarjetaTropipay).toContainText(
      `Comision estimada: ${(cupTropipay * 0.02).toFixed(2)} CUP`,
    );
    await expect(tarjetaEfectivo).toContainText('1500.00 CUP');
    await expect(tarjetaEfectivo).toContainText('Efectivo (Cuba)');
    await expect(tarjetaEfectivo).toContainText('1 articulos');
    await expect(tarjetaEfectivo).toContainText('Comision estimada: 15.00 CUP');
    // Where and to whom the orders go is never read.
    await expect(estadisticas).not.toContainText('Calle Secreta');
    // Both orders are added up in CUP although one was paid in USD. If Carla's were worth 3600
    // CUP, this would read 5100.00 and the total commission 15 + 72 = 87.00.
    await expect(estadisticas.getByRole('group', { name: 'Completadas (2)' })).toContainText(
      `${(1500 + cupTropipay).toFixed(2)} CUP`,
    );
    await expect(estadisticas.getByRole('group', { name: 'Comision total' })).toContainText(
      `${(15 + cupTropipay * 0.02).toFixed(2)} CUP`,
    );

    // A range of days that ended yesterday holds none of them; one that ends today holds both.
    const hoy = await a.page.evaluate(() =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Havana' }).format(new Date()),
    );
    // Starting from noon UTC keeps the result clear of day boundaries: one day's milliseconds less
    // lands at noon of the day before, also across the end of a month or year. The first ten
    // characters are the year-month-day form a date field accepts.
    const ayer = new Date(Date.parse(`${hoy}T12:00:00Z`) - 86_400_000).toISOString().slice(0, 10);
    // The button that opens the picker is labelled `Filtrar por fechas` until a range is set, and
    // with the dates afterwards. The pattern accepts both, so this helper can be called again
    // while a filter is active.
    const elegirRango = async (desde: string, hasta: string) => {
      await estadisticas
        .getByRole('button', { name: /Filtrar por fechas|\d\d\/\d\d\/\d{4}/ })
        .click();
      const selector = a.page.getByRole('dialog', { name: 'Filtrar por fechas' });
      await selector.getByLabel('Desde').fill(desde);
      await selector.getByLabel('Hasta').fill(hasta);
      await selector.getByRole('button', { name: 'Aplicar' }).click();
      await expect(selector).toHaveCount(0);
    };
    // Cancelling the picker changes nothing.
    await estadisticas.getByRole('button', { name: 'Filtrar por fechas' }).click();
    await a.page
      .getByRole('dialog', { name: 'Filtrar por fechas' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await expect(estadisticas.getByText('Ordenes (2)')).toBeVisible();
    await elegirRango(ayer, ayer);
    await expect(
      estadisticas.getByText('No hay ordenes en el rango de fechas seleccionado.'),
    ).toBeVisible();
    // The date filter narrows the list but not this counter, which still shows both orders while
    // the list is empty.
    await expect(estadisticas.getByRole('group', { name: 'Ordenes' })).toContainText('2');
    // The last day of a range is included: the orders were placed moments ago, and the range that
    // ends today shows them.
    await elegirRango(ayer, hoy);
    await expect(estadisticas.getByText('Ordenes (2)')).toBeVisible();
    await estadisticas.getByRole('button', { name: 'Quitar filtro de fechas' }).click();
    await expect(estadisticas.getByRole('button', { name: 'Filtrar por fechas' })).toBeVisible();

    await Promise.all([a.context.close(), b.context.close()]);
  });

  test('a second code is refused: the referrer recorded meanwhile on another device is shown', async ({
    browser,
    request,
  }) => {
    const [primero, segundo, dani] = await Promise.all([
      cliente(request, 'Primero', 'US'),
      cliente(request, 'Segundo', 'US'),
      cliente(request, 'Dani', 'CA'),
    ]);
    // Four letters plus the last four base-36 digits of the clock make an 8-character code, the
    // length the app's own codes have. A tail of `k3f9` gives `PRIMK3F9` and `SEGUK3F9`: the
    // prefix keeps the two apart even when both tails are the same.
    const codigos = ['PRIM', 'SEGU'].map((p) =>
      `${p}${Date.now().toString(36).slice(-4)}`.toUpperCase(),
    );
    await rest(
      request,
      'PATCH',
      `Usuarios?id=eq.${primero.id}`,
      { referal_code: codigos[0] },
      primero.token,
    );
    await rest(
      request,
      'PATCH',
      `Usuarios?id=eq.${segundo.id}`,
      { referal_code: codigos[1] },
      segundo.token,
    );

    const d = await abrirReferidos(browser, dani);
    // Waiting for the field proves that the screen loaded while Dani had no referrer. Without
    // this, the update below could land first and the screen would open with the code already
    // applied, leaving nothing to refuse.
    await expect(d.seccion.getByLabel('Tengo un codigo de referido')).toBeVisible();
    // Dani's other phone applies the first code while this screen is open.
    await rest(
      request,
      'PATCH',
      `Usuarios?id=eq.${dani.id}`,
      { referal_from: codigos[0] },
      dani.token,
    );

    // This code is a real one, stored for Segundo above, so the refusal comes from the referrer
    // already recorded and not from an unknown code.
    await d.seccion.getByLabel('Tengo un codigo de referido').fill(codigos[1]);
    await d.seccion.getByRole('button', { name: 'Aplicar codigo' }).click();
    await expect(
      aviso(d.page, `Ya tenias un codigo de referido aplicado: ${codigos[0]}`),
    ).toBeVisible();
    await expect(d.page.getByText('Codigo aplicado correctamente.')).toHaveCount(0);
    await expect(d.seccion.getByText(`Fuiste referido con el codigo: ${codigos[0]}`)).toBeVisible();
    // The stored row is read as well, because a correct message alone would not show that the
    // first referrer survived the attempt.
    const [guardado] = await rest(request, 'GET', `Usuarios?select=referal_from&id=eq.${dani.id}`);
    expect(guardado.referal_from).toBe(codigos[0]);
    await d.context.close();
  });

  test('the share sheet gets the share card with the QR code of the link', async ({
    browser,
    request,
  }) => {
    const eva = await cliente(request, 'Eva', 'ES');
    const [{ id }] = [{ id: eva.id }];
    const codigo = `EVA${Date.now().toString(36).slice(-5)}`.toUpperCase();
    await rest(request, 'PATCH', `Usuarios?id=eq.${id}`, { referal_code: codigo }, eva.token);
    const e = await abrirReferidos(browser, eva);
    // This Chromium has no share sheet: one that takes files stands in, keeping what it got.
    await e.page.evaluate(() => {
      const w = window as unknown as { compartido?: unknown };
      // These go onto the `navigator` of the loaded page, so they must be set after the
      // navigation, which would discard them, and before the button is tapped. `canShare` accepts
      // data with at least one file, which lets the page share the picture and not just text.
      Object.assign(navigator, {
        canShare: (d: ShareData) => Array.isArray(d.files) && d.files.length > 0,
        share: async (d: ShareData) => {
          const file = d.files?.[0];
          // The object is assigned once the file's bytes have been awaited, so the wait below
          // cannot pick up a half-filled result. The bytes become a plain array of numbers because
          // a `File` would not survive the trip out of the page.
          w.compartido = {
            text: d.text,
            title: d.title,
            name: file?.name,
            type: file?.type,
            bytes: file ? Array.from(new Uint8Array(await file.arrayBuffer())) : [],
          };
        },
      });
    });
    await e.seccion.getByRole('button', { name: 'Compartir' }).click();
    const compartido = await e.page.waitForFunction(
      () => (window as unknown as { compartido?: unknown }).compartido,
    );
    const datos = (await compartido.jsonValue()) as {
      text: string;
      title: string;
      name: string;
      type: string;
      bytes: number[];
    };
    const enlace = `${LANDING}?code=${codigo}`;
    expect(datos).toMatchObject({
      text: `Usa mi codigo de referido en Brisenta Tienda: ${codigo}\nDescarga la app: ${enlace}`,
      title: 'Mi codigo de referido en Brisenta Tienda',
      name: `brisenta_referido_${codigo}.png`,
      type: 'image/png',
    });
    const png = PNG.sync.read(Buffer.from(datos.bytes));
    // The card is drawn 360 units wide at three times the scale, which makes 1080 pixels.
    expect(png.width).toBe(360 * 3);
    // The whole card is handed to the reader, text and all, so this also shows that the code can
    // be found within the finished picture.
    const leido = jsQR(new Uint8ClampedArray(png.data), png.width, png.height, {
      inversionAttempts: 'dontInvert',
    });
    expect(leido?.data).toBe(enlace);
    await e.context.close();
  });

  test('a customer in Cuba, coming from the account screen, sees that the programme is off', async ({
    browser,
    request,
  }) => {
    const cuba = await cliente(request, 'Yara', 'CU');
    const y = await abrirReferidos(browser, cuba, { desdeCuenta: true });
    await expect(
      y.seccion.getByText(
        'El sistema de referidos no esta disponible para Cuba. Si vives en otro pais, configura tu localidad arriba para activarlo.',
      ),
    ).toBeVisible();
    // The section offers no control at all, so a code can be neither created nor applied from it.
    // The `Volver` button used next is looked up on the page because it lies outside the section.
    await expect(y.seccion.getByRole('button')).toHaveCount(0);
    await expect(y.seccion.getByRole('textbox')).toHaveCount(0);
    await y.page.getByRole('button', { name: 'Volver' }).click();
    await expect(y.page.getByRole('heading', { name: 'Mi Cuenta' })).toBeVisible();
    await y.context.close();
  });
});
