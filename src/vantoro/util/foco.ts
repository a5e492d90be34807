// A tap on a screen's or a dialog's own background, outside any control, takes the keyboard
// focus away (and with it the phone's keyboard), as on a native screen.
export function soltarFocoEnFondo(e: { target: EventTarget; currentTarget: EventTarget }): void {
  if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
    document.activeElement.blur();
  }
}
