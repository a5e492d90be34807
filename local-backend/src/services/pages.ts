/*
 * Builds small self-contained HTML pages from query values and sends them. The answer functions
 * check the query first, put the accepted values into a body and sometimes a script, wrap both in
 * the common page shell and send it with the common headers. Input that fails its check gets a 400
 * page with a fixed text instead.
 */
import type { ServerResponse } from 'node:http';
import { CORS_HEADERS } from '../http.ts';

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a new reference is not escaped again: `<b>` becomes
  // `&#60;b&#62;`.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const STYLE = `
  body{margin:0;font-family:system-ui,-apple-system,'Segoe UI',Roboto,sans-serif;background:#f1f4f8;color:#14181b}
  main{max-width:420px;margin:0 auto;padding:32px 20px;text-align:center}
  .card{background:#fff;border-radius:16px;padding:24px;box-shadow:0 2px 8px rgba(0,0,0,.08)}
  h1{font-size:22px;margin:0 0 8px} p{color:#57636c;line-height:1.4}
  .big{font-size:32px;font-weight:800;letter-spacing:2px;color:#14181b;margin:16px 0}
  button{width:100%;height:48px;border:0;border-radius:12px;font-size:16px;font-weight:600;color:#fff;background:#4b39ef;cursor:pointer}
  .ok{color:#249689;font-weight:600} .err{color:#e74c3c;font-weight:600} [hidden]{display:none}`;

/**
 * Only the title is escaped here. `body` and `script` go in as they are, so a caller must escape
 * or check request values before passing them.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`;
}

function sendHtml(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    // Everything the pages need is inline; nothing may be loaded from elsewhere.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
  });
  res.end(html);
}

/** The Tropipay payment page the app embeds: `?total=12.50&orden=57`. */
export function answerTropipay(res: ServerResponse, url: URL): void {
  const totalText = url.searchParams.get('total') ?? '';
  // The pattern comes before `Number` because `Number('')` is 0 and `Number('1e3')` is 1000; both
  // are refused here, as are signs and a bare `12.`.
  const total = /^\d+(\.\d+)?$/.test(totalText) ? Number(totalText) : NaN;
  const orden = url.searchParams.get('orden') ?? '';
  // A bad order number does not refuse the page; its line is just left out.
  const ordenOk = /^\d{1,12}$/.test(orden);
  // Also catches a run of digits so long that `Number` gives Infinity.
  if (!Number.isFinite(total)) {
    sendHtml(
      res,
      400,
      page(
        'Tropipay',
        `<div class="card"><h1>Pago con Tropipay</h1><p class="err">El importe del pago no es válido.</p></div>`,
      ),
    );
    return;
  }
  // Two decimals in every case: `12.5` is shown as `12.50 USD`.
  const amount = `${total.toFixed(2)} USD`;
  const body = `<div class="card">
  <h1>Pago con Tropipay</h1>
  <p>Importe a pagar</p>
  <div class="big" id="importe">${escapeHtml(amount)}</div>
  ${ordenOk ? `<p>Orden #${escapeHtml(orden)}</p>` : ''}
  <button id="pagar" type="button">Pagar</button>
  <div id="hecho" hidden>
    <p class="ok">Pago realizado</p>
    <p>Recibimos tu pago de ${escapeHtml(amount)}. Vuelve a Brisenta Tienda y confirma que ya has pagado.</p>
  </div>
</div>`;
  // The button only hides itself and reveals the confirmation; no request is sent. `this` is the
  // button because the listener is a plain function, which an arrow function would break.
  const script = `document.getElementById('pagar').addEventListener('click',function(){
  this.hidden=true;document.getElementById('hecho').hidden=false;});`;
  sendHtml(res, 200, page('Tropipay', body, script));
}

/**
 * Anchored at both ends, so the whole code must be 1 to 16 ASCII letters or digits. The script in
 * the landing page relies on this.
 */
const CODE_RE = /^[A-Za-z0-9]{1,16}$/;

/** The referral landing page `r.html?code=...`: a tap puts the code on the clipboard for the app. */
export function answerLanding(res: ServerResponse, url: URL): void {
  const code = (url.searchParams.get('code') ?? '').trim();
  if (!CODE_RE.test(code)) {
    // The code is never echoed back: only a code of letters and digits reaches the page.
    sendHtml(
      res,
      400,
      page(
        'Brisenta Tienda',
        `<div class="card"><h1>Brisenta Tienda</h1><p class="err">El enlace de referido no es válido.</p></div>`,
      ),
    );
    return;
  }
  // The clipboard gets the prefixed text while the heading shows the bare code: `AB12CD34` is
  // copied as `BRISENTA-REF:AB12CD34`.
  const clip = `BRISENTA-REF:${code}`;
  const body = `<div class="card">
  <h1>Te invitaron a Brisenta Tienda</h1>
  <p>Tu código de referido</p>
  <div class="big" id="codigo">${escapeHtml(code)}</div>
  <button id="copiar" type="button">Copiar código</button>
  <p id="copiado" class="ok" hidden>Código copiado. Abre Brisenta Tienda y regístrate: lo aplicaremos por ti.</p>
  <p id="fallo" class="err" hidden>No se pudo copiar. Copia este texto: ${escapeHtml(clip)}</p>
</div>`;
  // The code is letters and digits only, so its JSON form is safe inside the script.
  const script = `var texto=${JSON.stringify(clip)};
function hecho(ok){document.getElementById(ok?'copiado':'fallo').hidden=false;
document.getElementById(ok?'fallo':'copiado').hidden=true;}
function respaldo(){var t=document.createElement('textarea');t.value=texto;document.body.appendChild(t);
t.select();var ok=false;try{ok=document.execCommand('copy');}catch(e){}t.remove();hecho(ok);}
function copiar(){if(navigator.clipboard&&navigator.clipboard.writeText){
navigator.clipboard.writeText(texto).then(function(){hecho(true);},respaldo);}else{respaldo();}}
document.getElementById('copiar').addEventListener('click',copiar);
document.getElementById('codigo').addEventListener('click',copiar);`;
  // The script tries `navigator.clipboard` first and falls back to a temporary textarea with
  // `execCommand` when that is absent or rejects. Either way `hecho` shows one message and hides
  // the other; the failure message carries the text to copy by hand.
  sendHtml(res, 200, page('Brisenta Tienda', body, script));
}

/** The app's listing in the app store (the update notice opens it). */
export function answerStore(res: ServerResponse): void {
  sendHtml(
    res,
    200,
    page(
      'Brisenta Tienda',
      `<div class="card"><h1>Brisenta Tienda</h1><p>La versión más reciente de la aplicación ya está instalada en este entorno local.</p></div>`,
    ),
  );
}
