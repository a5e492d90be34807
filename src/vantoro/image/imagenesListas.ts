// Pictures fetched ahead of the screen that shows them (the first screen's pictures, while the
// start-up spinner runs), and which of them are ready: downloaded and decoded. An image view
// shows a ready picture at once, in the frame that first draws it; only pictures still coming
// from the network fade in.

/** What a head-start fetch needs of the browser's `Image` (tests pass a double). */
export interface ImagenPrecargable {
  src: string;
  fetchPriority: string;
  decode(): Promise<void>;
}

const listas = new Set<string>();
// The fetches on their way and done, each with its element: holding the element keeps the
// decoded picture in the browser's memory cache until the views that show it take it over.
const precargas = new Map<string, { img: ImagenPrecargable; espera: Promise<boolean> }>();

/**
 * Fetches the picture at `url` (an address as `resolveImageUrl` gives it) ahead of the views
 * that show it, at high priority, and decodes it. Resolves true once it is ready, false when it
 * failed (a view then loads it as usual, and a later call tries again); one fetch per address.
 */
export function precargarImagen(
  url: string,
  crear: () => ImagenPrecargable = () => new Image(),
): Promise<boolean> {
  if (url === '') return Promise.resolve(false);
  const held = precargas.get(url);
  if (held) return held.espera;
  const img = crear();
  // Before `src`: the priority goes with the request that setting it starts.
  img.fetchPriority = 'high';
  img.src = url;
  const espera = img.decode().then(
    () => {
      if (precargas.get(url)?.img !== img) return false;
      listas.add(url);
      return true;
    },
    () => {
      if (precargas.get(url)?.img === img) precargas.delete(url);
      return false;
    },
  );
  precargas.set(url, { img, espera });
  return espera;
}

/** Whether the picture at `url` was fetched ahead and is decoded. */
export function imagenLista(url: string): boolean {
  return listas.has(url);
}

/** Forgets every head-start fetch (tests). */
export function olvidarImagenesListas(): void {
  listas.clear();
  precargas.clear();
}
