import type { EmployeeItem, Id, ServiceCategory } from '../../core/models';

/** The most extras a booking takes. */
export const SERVICE_LIMIT = 3;

/** The list with the entry at `from` taken out and put back at `to` of the shortened list. */
export function arrayMove<T>(list: readonly T[], from: number, to: number): T[] {
  const moved = [...list];
  if (from < 0 || from >= moved.length) return moved;
  const [entry] = moved.splice(from, 1);
  moved.splice(Math.max(0, Math.min(to, moved.length)), 0, entry);
  return moved;
}

/** The name of the employee with this id (the last one when several match); "0" is nobody. */
export function employeeName(employees: readonly EmployeeItem[] | null | undefined, idEmployee: string): string | null {
  let name: string | null = null;
  for (const employee of employees ?? []) {
    if (sameId(employee?.id, idEmployee)) name = String(employee.name ?? '');
  }
  return name;
}

export interface ServiceShown {
  name: string;
  duration: string;
}

/** Name and duration of the service with this id, searching every category (the last match wins). */
export function serviceShown(
  categories: readonly ServiceCategory[] | null | undefined,
  idService: string,
): ServiceShown | null {
  let found: ServiceShown | null = null;
  for (const category of categories ?? []) {
    const services = Array.isArray(category?.services) ? category.services : [];
    for (const service of services) {
      if (sameId(service?.idService, idService)) {
        found = { name: String(service.name ?? ''), duration: String(service.duration ?? '') };
      }
    }
  }
  return found;
}

function sameId(id: Id | undefined | null, wanted: string): boolean {
  return id !== undefined && id !== null && String(id) === wanted;
}

/** The dictionary's weekday names, Sunday first as Date.getDay() counts. */
const WEEKDAYS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'] as const;

/** The weekday's name (a dictionary key) of a "yyyy-MM-dd" day on the local calendar; '' for no day. */
export function weekdayName(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return '';
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? '' : WEEKDAYS[date.getDay()];
}
