// Placing a booking: the main service at the chosen time, then each extra right after the previous one,
// with the main service's employee where free, else with another employee who performs that service.
import { canTake, type Interval, type Worker } from './agenda';

export interface ServicePart {
  serviceId: number;
  name: string;
  duration: number;
  /** Employees able to perform it, in the shop's display order. */
  candidates: Worker[];
}

export interface PlacedSegment {
  serviceId: number;
  employeeId: number;
  start: number;
  end: number;
}

export type Placement =
  | { ok: true; segments: PlacedSegment[] }
  | { ok: false; reason: 'taken' }
  | { ok: false; reason: 'extra'; serviceName: string; start: number };

export interface PlacementInput {
  start: number;
  shopHours: Interval[];
  main: ServicePart;
  extras: ServicePart[];
}

type ExtraFailure = { ok: false; reason: 'extra'; serviceName: string; start: number };

function withBusy(worker: Worker, extra: Interval[]): Worker {
  return extra.length ? { ...worker, busy: [...worker.busy, ...extra] } : worker;
}

function placeExtras(input: PlacementInput, first: PlacedSegment): PlacedSegment[] | ExtraFailure {
  const segments = [first];
  let t = first.end;
  for (const extra of input.extras) {
    const slot = { start: t, end: t + extra.duration };
    const ordered = [
      ...extra.candidates.filter((c) => c.id === first.employeeId),
      ...extra.candidates.filter((c) => c.id !== first.employeeId),
    ];
    const taken = (id: number) => segments.filter((s) => s.employeeId === id);
    const chosen = ordered.find((c) => canTake(withBusy(c, taken(c.id)), input.shopHours, slot));
    if (!chosen) return { ok: false, reason: 'extra', serviceName: extra.name, start: t };
    segments.push({ serviceId: extra.serviceId, employeeId: chosen.id, ...slot });
    t = slot.end;
  }
  return segments;
}

/**
 * Tries the main service's candidates in order (one for a chosen employee, all for "the first one
 * available"), and keeps the first with whom the whole sequence fits.
 */
export function placeBooking(input: PlacementInput): Placement {
  const slot = { start: input.start, end: input.start + input.main.duration };
  let firstFailure: ExtraFailure | null = null;
  for (const worker of input.main.candidates) {
    if (!canTake(worker, input.shopHours, slot)) continue;
    const result = placeExtras(input, { serviceId: input.main.serviceId, employeeId: worker.id, ...slot });
    if (Array.isArray(result)) return { ok: true, segments: result };
    firstFailure ??= result;
  }
  return firstFailure ?? { ok: false, reason: 'taken' };
}
