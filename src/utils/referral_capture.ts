import {
  PREF_PENDING_REFERAL_FROM,
  PREF_REFERRAL_CAPTURE_DONE,
  preferences,
} from '../storage/preferences.ts';

export const REFERRAL_CLIPBOARD_PREFIX = 'BRISENTA-REF:';

// Only what the shop issues as a code: letters and digits, 1 to 16 of them. Anything else on
// the clipboard is the customer's own and is left alone.
const CODIGO_RE = /^[A-Z0-9]{1,16}$/;

export interface ClipboardAccess {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}

function systemClipboard(): ClipboardAccess | undefined {
  return typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
}

/** The code of a landing page's clipboard hand-off, or undefined when the text is not one. */
export function codigoDesdePortapapeles(text: string | undefined | null): string | undefined {
  const t = (text ?? '').trim();
  if (!t.startsWith(REFERRAL_CLIPBOARD_PREFIX)) return undefined;
  const code = t.slice(REFERRAL_CLIPBOARD_PREFIX.length).trim().toUpperCase();
  return CODIGO_RE.test(code) ? code : undefined;
}

/**
 * Picks up a referral code the landing page left on the clipboard, once per installation.
 * Started without waiting at start-up; never fails. A refused read ends the attempt (it runs
 * again at the next start).
 */
export async function captureReferralFromClipboard(
  clipboard: ClipboardAccess | undefined = systemClipboard(),
): Promise<void> {
  try {
    const prefs = preferences();
    if ((await prefs.getBool(PREF_REFERRAL_CAPTURE_DONE)) === true) return;
    if (!clipboard) return;
    const code = codigoDesdePortapapeles(await clipboard.readText());
    if (code) {
      await prefs.setString(PREF_PENDING_REFERAL_FROM, code);
      await clipboard.writeText('');
    }
    await prefs.setBool(PREF_REFERRAL_CAPTURE_DONE, true);
  } catch {
    // swallowed: a refused clipboard or storage is no reason to bother the customer
  }
}

/** The captured code, removed from the store; undefined when there is none. Never fails. */
export async function consumePendingReferralCode(): Promise<string | undefined> {
  try {
    const prefs = preferences();
    const code = await prefs.getString(PREF_PENDING_REFERAL_FROM);
    if (!code) return undefined;
    await prefs.remove(PREF_PENDING_REFERAL_FROM);
    return code;
  } catch {
    return undefined;
  }
}
