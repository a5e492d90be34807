// The first screen behind the start-up spinner. It is built there once what it draws has
// arrived (`construirTras`): built earlier, it would draw again as each read answers. What waits
// for a frame on the screen (pictures beyond the first screen, the turns of the lists below it)
// waits for the spinner's end too: until then no frame of that screen is on the screen.

let cubierta = false;
let alDescubrir: Array<() => void> = [];

/** Set by the navigator as the spinner covers and uncovers the first screen. */
export function cubrirPrimeraPantalla(si: boolean): void {
  cubierta = si;
  if (si) return;
  const todos = alDescubrir;
  alDescubrir = [];
  for (const f of todos) f();
}

/** Runs `fn` now, or once the first screen is uncovered; answers a cancel. */
export function trasDescubrir(fn: () => void): () => void {
  if (!cubierta) {
    fn();
    return () => {};
  }
  alDescubrir.push(fn);
  return () => {
    alDescubrir = alDescubrir.filter((f) => f !== fn);
  };
}

let antesDeConstruir: Promise<unknown> | undefined;

/** The first screen is built behind the spinner once `lecturas` settles (at its end anyway). */
export function construirTras(lecturas: Promise<unknown> | undefined): void {
  antesDeConstruir = lecturas;
}

/** What the first screen waits for before it is built behind the spinner, if anything. */
export function esperaParaConstruir(): Promise<unknown> | undefined {
  return antesDeConstruir;
}
