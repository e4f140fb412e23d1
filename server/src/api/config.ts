import type { Static } from 'typebox';
import { objectOf, paramsOf, text } from './common';

/** Every field of the configuration reply, in the order the app caches them. */
export const CONFIG_FIELDS = [
  'mostrarDescripcionServicioApp',
  'mostrarPrecioServicioApp',
  'mostrarDuracionServicioApp',
  'sePuedeHacerUnaReservaOnlineConUnaAntelacionDe',
  'cualquierEmpleadoImage',
  'policy',
  'primaryAppColor',
  'secondaryAppColor',
  'confirmacionReservaTxt',
  'nombreEmpleadosSingularTxt',
  'nombreEmpleadosPluralTxt',
  'noHayHorasDisponiblesTxt',
  'listadoEmpleadosTxt',
  'alertMessageColorBckg',
  'alertMessageColorFont',
  'alertMessage',
  'headerTitle',
  'headerSubTitle',
  'mostrarBuscador',
  'seleccionEmpleadoServicios',
] as const;

export type ConfigField = (typeof CONFIG_FIELDS)[number];

export const ConfigParams = paramsOf({ lang: text });

// Each field a text; a language without a value for one sends it empty.
export const ConfigReply = objectOf(
  Object.fromEntries(CONFIG_FIELDS.map((field) => [field, text])) as Record<ConfigField, typeof text>,
);
export type ConfigReply = Static<typeof ConfigReply>;
