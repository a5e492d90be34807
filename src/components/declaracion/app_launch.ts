import { launchURL } from '../../vantoro/util/launchURL.ts';

/**
 * A browser cannot say whether an app link opened an app. When it did, the page goes to the
 * background (hidden, or at least loses focus) within a moment; when nothing handles the link,
 * the page simply stays in front. `abrirEnApp` answers true when the page left the front within
 * `esperaMs` of the launch, false otherwise, and false when the link cannot be launched.
 */
export async function abrirEnApp(url: string, esperaMs = 2000): Promise<boolean> {
  let dejoElFrente = false;
  const onHide = () => {
    if (document.visibilityState === 'hidden') dejoElFrente = true;
  };
  const onBlur = () => {
    dejoElFrente = true;
  };
  document.addEventListener('visibilitychange', onHide);
  window.addEventListener('blur', onBlur);
  try {
    await launchURL(url);
    const hasta = Date.now() + esperaMs;
    while (!dejoElFrente && Date.now() < hasta) {
      await new Promise((ok) => setTimeout(ok, 100));
    }
    return dejoElFrente;
  } catch {
    return false;
  } finally {
    document.removeEventListener('visibilitychange', onHide);
    window.removeEventListener('blur', onBlur);
  }
}

/** Calls `fn` each time the page comes back to the front; answers the unsubscribe. */
export function alVolverAlFrente(fn: () => void): () => void {
  const on = () => {
    if (document.visibilityState === 'visible') fn();
  };
  // An app that opened over the page without hiding it only took the focus away.
  document.addEventListener('visibilitychange', on);
  window.addEventListener('focus', on);
  return () => {
    document.removeEventListener('visibilitychange', on);
    window.removeEventListener('focus', on);
  };
}

/** Puts a text on the clipboard; a refused or missing clipboard is not an error here. */
export async function copiarTexto(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
  } catch {
    // Without permission the copy is lost; the screen shows the text anyway.
  }
}
