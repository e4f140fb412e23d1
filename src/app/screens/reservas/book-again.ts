import type { ServiceCategory } from '../../core/models';
import type { BookingItem } from '../../services/reservas.service';

const ID = /^\s*[\w-]+\s*$/;

/** An id the server sent as a text or a number; null for anything else. */
export function idOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && ID.test(value)) return value.trim();
  return null;
}

/**
 * The service of a done booking, found by name in the shop's catalogue when the list sends no
 * id: its name, or the main service's when the list joined extras to it ("Corte mujer + Matiz").
 * Only a name that is a bookable service of the shop counts.
 */
export function serviceIdByName(
  booking: BookingItem,
  catalogue: readonly ServiceCategory[] | undefined,
): string | null {
  const name = String(booking.service_name ?? '').trim();
  if (!name || !catalogue) return null;
  const names = [name, name.split(' + ')[0].trim()];
  for (const wanted of names) {
    for (const category of catalogue) {
      for (const service of Array.isArray(category?.services) ? category.services : []) {
        if (service?.name === wanted && service.not_bookable === '0') return idOf(service.idService);
      }
    }
  }
  return null;
}

/**
 * Where "Reservar de nuevo" leads: the date screen with the same employee when the list names
 * one; else the employee selection, or the date screen with any employee when the salon does
 * not ask for one ("seleccionEmpleadoServicios" "no"). Null without a shop or a service.
 */
export function bookAgainRoute(
  idShop: string | null,
  idService: string | null,
  idEmployee: unknown,
  seleccionEmpleado: string | null,
): string[] | null {
  if (idShop === null || idService === null) return null;
  const employee = idOf(idEmployee);
  if (employee !== null && employee !== '0') return ['/seleccion-fecha', idShop, idService, employee];
  if (seleccionEmpleado === 'no') return ['/seleccion-fecha', idShop, idService, '0'];
  return ['/seleccion-empleado', idShop, idService];
}
