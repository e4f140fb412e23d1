// One form for every way of writing one e-mail address, so that the same mailbox is one account:
// compatibility forms folded (NFKC: full-width letters, the Kelvin sign, decomposed accents), lower
// case, the domain as its ASCII (A-label) form without a trailing dot. Characters that show nothing
// or reorder the text are refused rather than dropped: the customer sees what the address is.
import { domainToASCII } from 'node:url';

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const EMAIL_MAX = 254;

/** Controls (NUL, ESC, line breaks) and format characters: zero-width spaces and joiners, bidi marks. */
const HIDDEN = /[\p{Cc}\p{Cf}\u2028\u2029]/u;

export type AddressCheck = { address: string } | { refused: 'empty' | 'hidden' | 'invalid' };

export function checkAddress(text: string | undefined): AddressCheck {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return { refused: 'empty' };
  if (HIDDEN.test(trimmed)) return { refused: 'hidden' };
  // NFKC can lengthen a text many times over: a long one is no address anyway.
  if (trimmed.length > EMAIL_MAX) return { refused: 'invalid' };
  const folded = trimmed.normalize('NFKC').toLowerCase().normalize('NFKC');
  if (HIDDEN.test(folded)) return { refused: 'hidden' };
  const at = folded.lastIndexOf('@');
  if (at <= 0) return { refused: 'invalid' };
  const domain = domainToASCII(folded.slice(at + 1).replace(/\.$/, ''));
  const address = `${folded.slice(0, at)}@${domain}`;
  if (!domain || address.length > EMAIL_MAX || !EMAIL_RE.test(address)) return { refused: 'invalid' };
  return { address };
}

/** The one form of an address, or null when it is none. */
export function normaliseAddress(text: string | undefined): string | null {
  const check = checkAddress(text);
  return 'address' in check ? check.address : null;
}
