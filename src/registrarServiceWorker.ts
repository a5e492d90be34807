// The service worker (sw.js, written by the build) keeps the app's files and the shop's
// pictures on the phone, so a repeat visit opens without waiting for the network and an
// offline one still opens. Only production builds have it: the development server's files
// change on every save.
export function registrarServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  // After the page has loaded: the worker's first fetches must not compete with the first screen.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch((error: unknown) => {
      if (import.meta.env.DEV) console.debug('service worker not registered', error);
    });
  });
}
