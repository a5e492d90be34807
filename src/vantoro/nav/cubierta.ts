// Whether the first screen is still being built behind the start-up spinner. What waits for a
// frame on the screen (pictures beyond the first screen) waits for the spinner's end too: until
// then no frame of that screen is on the screen.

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
