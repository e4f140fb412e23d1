import type { AppConfig } from './models';

// Framework-free: the small entry reads these too, before the app's code has come.

/**
 * Fields of the configuration reply and the keys they are cached under, in the order they are
 * written. "seleccionEmpleadoServicios" comes last, and only when true-like (see write).
 */
export const CONFIG_CACHE_FIELDS = [
  ['mostrarDescripcionServicioApp', 'mostrarDescripcionServicioApp'],
  ['mostrarPrecioServicioApp', 'mostrarPrecioServicioApp'],
  ['mostrarDuracionServicioApp', 'mostrarDuracionServicioApp'],
  ['sePuedeHacerUnaReservaOnlineConUnaAntelacionDe', 'antelacionReserva'],
  ['cualquierEmpleadoImage', 'cualquierEmpleadoImage'],
  ['policy', 'policy'],
  ['primaryAppColor', 'primaryAppColor'],
  ['secondaryAppColor', 'secondaryAppColor'],
  ['confirmacionReservaTxt', 'confirmacionReservaTxt'],
  ['nombreEmpleadosSingularTxt', 'nombreEmpleadosSingularTxt'],
  ['nombreEmpleadosPluralTxt', 'nombreEmpleadosPluralTxt'],
  ['noHayHorasDisponiblesTxt', 'noHayHorasDisponiblesTxt'],
  ['listadoEmpleadosTxt', 'listadoEmpleadosTxt'],
  ['alertMessageColorBckg', 'alertMessageColorBckg'],
  ['alertMessageColorFont', 'alertMessageColorFont'],
  ['alertMessage', 'alertMessage'],
  ['headerTitle', 'headerTitle'],
  ['headerSubTitle', 'headerSubTitle'],
  ['mostrarBuscador', 'mostrarBuscador'],
] as const satisfies readonly (readonly [keyof AppConfig & string, string])[];

/** Every key a cached configuration may hold: none of them stored means none was ever cached. */
export const CACHED_CONFIG_KEYS = [...CONFIG_CACHE_FIELDS.map(([, key]) => key), 'seleccionEmpleadoServicios'] as const;
