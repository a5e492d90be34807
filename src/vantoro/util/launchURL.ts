// Opens a link outside the app. Only web, mail and phone links and the app links the shop uses
// (the mobile-payment app and the messaging app) may leave: a stored or pasted "javascript:" or
// "data:" link must never run in the app's page.
export const LAUNCHABLE_SCHEMES: readonly string[] = [
  'https:',
  'http:',
  'mailto:',
  'tel:',
  'sms:',
  'transfermovil:',
  'whatsapp:',
];

export class LaunchError extends Error {}

export function canLaunch(url: string): boolean {
  try {
    return LAUNCHABLE_SCHEMES.includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens `url` in a new tab (web links) or hands it to the system (mail, phone, app links).
 * Fails with "Could not launch <url>: <reason>".
 */
export async function launchURL(url: string): Promise<void> {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    throw new LaunchError(`Could not launch ${url}: enlace no válido`);
  }
  if (!LAUNCHABLE_SCHEMES.includes(parsed.protocol)) {
    throw new LaunchError(`Could not launch ${url}: esquema no permitido`);
  }
  try {
    const a = document.createElement('a');
    a.href = parsed.href;
    a.rel = 'noopener noreferrer';
    if (parsed.protocol === 'https:' || parsed.protocol === 'http:') a.target = '_blank';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } catch (e) {
    throw new LaunchError(`Could not launch ${url}: ${e instanceof Error ? e.message : String(e)}`);
  }
}
