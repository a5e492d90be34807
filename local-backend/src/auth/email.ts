/** The longest address mail can be delivered to (the 256 of a mail path, less its brackets). */
export const MAX_EMAIL_LENGTH = 254;

/**
 * Whether `text` has the shape of an address: one "@" with something before it, a domain with a
 * dot that neither starts nor ends it, no blanks. The length is checked first and the rest in
 * one pass: the equivalent regular expression backtracks, and an address of 100 KB held the
 * whole server for seconds.
 */
export function isEmail(text: string): boolean {
  if (text.length === 0 || text.length > MAX_EMAIL_LENGTH) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  if (/\s/.test(text)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}
