// Diagnostics for developers: printed in development builds (and tests), silent in production.
export function debugPrint(message: string): void {
  if (import.meta.env.DEV) console.log(message);
}
