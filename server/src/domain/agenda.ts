// Free start times of a day: the shop's opening hours, each employee's own hours, the service's
// duration and the bookings already taken, on a fixed step. Pure: the caller reads the data.
import { addDays, formatHour, type Day, type LocalNow } from './time';

/** Minutes after midnight, start included, end excluded. */
export interface Interval {
  start: number;
  end: number;
}

export interface Worker {
  id: number;
  /** The employee's working hours that day. */
  hours: Interval[];
  /** Times already booked for the employee that day. */
  busy: Interval[];
}

export const STEP_MINUTES = 15;

export function intersect(a: Interval[], b: Interval[]): Interval[] {
  const out: Interval[] = [];
  for (const x of a) {
    for (const y of b) {
      const start = Math.max(x.start, y.start);
      const end = Math.min(x.end, y.end);
      if (start < end) out.push({ start, end });
    }
  }
  return out.sort((p, q) => p.start - q.start);
}

function overlaps(a: Interval, b: Interval): boolean {
  return a.start < b.end && b.start < a.end;
}

/** Whether the worker can take [start, end): inside one stretch of shop and own hours, and not booked. */
export function canTake(worker: Worker, shopHours: Interval[], slot: Interval): boolean {
  const within = intersect(shopHours, worker.hours).some((i) => i.start <= slot.start && slot.end <= i.end);
  return within && !worker.busy.some((b) => overlaps(b, slot));
}

export type DayRefusal = 'past' | 'beyond';

/** Days from today to today + horizon can be booked, both included. */
export function checkBookableDay(day: Day, today: Day, horizonDays: number): DayRefusal | null {
  if (day < today) return 'past';
  if (day > addDays(today, Math.max(0, horizonDays))) return 'beyond';
  return null;
}

export interface AgendaInput {
  day: Day;
  now: LocalNow;
  horizonDays: number;
  shopHours: Interval[];
  /** Who can perform the service: one employee, or every one of the shop for employee "0". */
  workers: Worker[];
  duration: number;
}

export type AgendaEmptyReason = DayRefusal | 'closed' | 'noStaff' | 'full' | 'late';

export interface AgendaResult {
  minutes: number[];
  horas: string[];
  /** Why nothing is offered, when nothing is. */
  reason: AgendaEmptyReason | null;
}

function gridStarts(worker: Worker, shopHours: Interval[], duration: number): number[] {
  const starts: number[] = [];
  for (const i of intersect(shopHours, worker.hours)) {
    const first = Math.ceil(i.start / STEP_MINUTES) * STEP_MINUTES;
    for (let t = first; t + duration <= i.end; t += STEP_MINUTES) starts.push(t);
  }
  return starts;
}

export function freeTimes(input: AgendaInput): AgendaResult {
  const empty = (reason: AgendaEmptyReason): AgendaResult => ({ minutes: [], horas: [], reason });
  const refusal = checkBookableDay(input.day, input.now.day, input.horizonDays);
  if (refusal) return empty(refusal);
  if (input.shopHours.length === 0) return empty('closed');

  const working = new Set<number>();
  const free = new Set<number>();
  for (const worker of input.workers) {
    for (const t of gridStarts(worker, input.shopHours, input.duration)) {
      working.add(t);
      if (!worker.busy.some((b) => overlaps(b, { start: t, end: t + input.duration }))) free.add(t);
    }
  }
  if (working.size === 0) return empty('noStaff');
  if (free.size === 0) return empty('full');

  const isToday = input.day === input.now.day;
  const minutes = [...free].filter((t) => !isToday || t > input.now.minutes).sort((a, b) => a - b);
  if (minutes.length === 0) return empty('late');
  return { minutes, horas: minutes.map(formatHour), reason: null };
}
