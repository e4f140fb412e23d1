// The server's clock: the machine's, or one that starts at a chosen instant and runs forward from
// there (SALON_CLOCK), so that "today", the agenda and the seeded bookings can be tried on any day.

/**
 * An instant with its offset (ISO 8601: 2026-12-30T22:30:00+01:00 or ...Z). A text without an
 * offset would be read in the machine's zone and name another instant on another machine.
 */
export function parseClockStart(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!m) return null;
  // Date rolls 30 February over into March: the day must exist as written.
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const written = new Date(Date.UTC(year, month - 1, day));
  if (written.getUTCMonth() !== month - 1 || written.getUTCDate() !== day) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** A clock that reads `start` at the moment it is made, then runs at the machine clock's pace. */
export function clockFrom(start: Date | null, machineNow: () => number = Date.now): () => Date {
  if (!start) return () => new Date(machineNow());
  const offset = start.getTime() - machineNow();
  return () => new Date(machineNow() + offset);
}
