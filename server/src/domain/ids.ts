import { randomInt } from 'node:crypto';
import { SMALL_ID_PATTERN } from '../api/common';

// Customer and booking ids travel in paths without any token, so they are random 15-digit numbers
// (from 10^14 to 10^15 - 1: always 15 digits, well below 2^53) rather than a guessable sequence.
export function randomId15(): number {
  // randomInt takes a range below 2^48: draw the leading digit and the other 14 apart.
  return randomInt(1, 10) * 1e14 + randomInt(0, 1e14);
}

/** A customer or booking id as it arrives in a path or form field. */
export function parseLongId(text: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const SMALL_ID_RE = new RegExp(SMALL_ID_PATTERN);

export function parseSmallId(text: string): number | null {
  return SMALL_ID_RE.test(text) ? Number(text) : null;
}
