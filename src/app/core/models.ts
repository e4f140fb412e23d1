/**
 * Records of the salon server's replies, with the fields the app uses. Identifiers are handled as
 * texts (joined into paths, compared with String(...)), though the server may send numbers.
 */
export type Id = string | number;

/** The salon's presentation settings for one language ("appconfig/{lang}"). */
export interface AppConfig {
  mostrarDescripcionServicioApp?: string | null;
  mostrarPrecioServicioApp?: string | null;
  mostrarDuracionServicioApp?: string | null;
  sePuedeHacerUnaReservaOnlineConUnaAntelacionDe?: number | string | null;
  cualquierEmpleadoImage?: string | null;
  policy?: string | null;
  primaryAppColor?: string | null;
  secondaryAppColor?: string | null;
  confirmacionReservaTxt?: string | null;
  nombreEmpleadosSingularTxt?: string | null;
  nombreEmpleadosPluralTxt?: string | null;
  noHayHorasDisponiblesTxt?: string | null;
  listadoEmpleadosTxt?: string | null;
  alertMessageColorBckg?: string | null;
  alertMessageColorFont?: string | null;
  alertMessage?: string | null;
  headerTitle?: string | null;
  headerSubTitle?: string | null;
  mostrarBuscador?: string | null;
  seleccionEmpleadoServicios?: string | null;
  [field: string]: unknown;
}

/**
 * The reply of signup, profile update, password recovery, account removal, booking and
 * cancellation, as received: both fields are left as sent, `readActionReply` says what they mean.
 */
export interface ActionReply {
  error?: unknown;
  mensaje?: unknown;
}

/** The reply of "loginapp"; when `error` is true-like nothing else is used. */
export interface LoginReply {
  error?: unknown;
  /** With a refusal: the server's text, shown only when the refusal is a wait (`retry_after`). */
  mensaje?: unknown;
  /** Seconds to wait: the server refused for now, not the credentials. */
  retry_after?: unknown;
  birthday?: string | null;
  city?: string;
  email?: string;
  firstname?: string;
  lastname?: string;
  gender?: string | number;
  id_customer?: Id;
  password?: string;
  phone?: string;
  photo?: string | null;
  newsletter?: boolean;
}

/** The logged-in customer; every field back to its empty value after a logout. */
export interface User {
  birthday: string;
  city: string;
  email: string;
  firstname: string;
  lastname: string;
  /** "0" not specified, "1" man, "2" woman. */
  gender: string | number;
  idCustomer: Id;
  password: string;
  phone: string;
  /** File name under imageBaseUrl + "customers/", null when the customer has none. */
  photo: string | null;
  newsletter: boolean;
}

export const EMPTY_USER: Readonly<User> = Object.freeze({
  birthday: '',
  city: '',
  email: '',
  firstname: '',
  lastname: '',
  gender: '',
  idCustomer: '',
  password: '',
  phone: '',
  photo: '',
  newsletter: false,
});

/** The account form's record (signup and profile update), as `register` sends it. */
export interface AccountRecord {
  idCustomer: Id;
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  city: string;
  gender: string;
  phone: string;
  birthday: string;
  newsletter: boolean;
  idAdmin: number;
  FBlogin: string;
  id_Facebook: string;
  autologin: string;
}

export interface RemoveAccountForm {
  password: string;
  emailCustomer: string;
  idCustomer: Id;
}

export interface RecoverPasswordForm {
  email: string;
}

// Catalogue.

export interface ShopSummary {
  idShop: Id;
  name: string;
  address: string;
  featured: string;
}

export interface ShopListReply {
  data: ShopSummary[];
}

export interface OpeningHoursEntry {
  dow: string;
  status: boolean;
  horario: string;
}

export interface ShopInfo {
  name: string;
  address: string;
  phone: string;
  web: string | null;
  email: string;
  promotions_counter: number | string | null;
  description: string;
  lat: number | string;
  /** Longitude (the server names it `lang`). */
  lang: number | string;
  horary: OpeningHoursEntry[];
}

export interface ShopImage {
  name: string;
}

export interface EmployeeItem {
  id: Id;
  name: string;
  profile_photo: string | null;
}

export interface ShopDetail {
  detail: ShopInfo;
  employees: EmployeeItem[];
  images: ShopImage[];
}

export interface ServiceItem {
  idService: Id;
  name: string;
  description: string | null;
  price: number | string | null;
  discount_price: number | string | null;
  duration: string;
  /** Only the texts "0" (bookable) and "1" (call the shop) mean something. */
  not_bookable: string | number;
}

export interface ServiceCategory {
  category: string;
  services: ServiceItem[];
}

export interface EmployeesOfServiceReply {
  employees: EmployeeItem[];
}

export interface ExtraServiceItem {
  id_service: Id;
  name: string;
  /** "0:30", where the server sends it. */
  duration?: unknown;
}

// Booking.

/** One extra service chosen on the booking confirmation. */
export interface ExtraServiceEntry {
  id: Id;
  nombre: string;
}

// Cheap checks at the edge: a reply without the shape the screens walk becomes a failure.

export function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

export function isShopListReply(body: unknown): body is ShopListReply {
  return isObject(body) && Array.isArray(body['data']);
}

export function isShopDetail(body: unknown): body is ShopDetail {
  return (
    isObject(body) && isObject(body['detail']) && Array.isArray(body['employees']) && Array.isArray(body['images'])
  );
}

export function isCategoryList(body: unknown): body is ServiceCategory[] {
  return Array.isArray(body) && body.every((entry) => isObject(entry) && Array.isArray(entry['services']));
}

export function isEmployeesOfServiceReply(body: unknown): body is EmployeesOfServiceReply {
  return isObject(body) && Array.isArray(body['employees']);
}

export function isList(body: unknown): body is unknown[] {
  return Array.isArray(body);
}

export function isAppConfig(body: unknown): body is AppConfig {
  return isObject(body);
}

export function isLoginReply(body: unknown): body is LoginReply {
  return isObject(body);
}

/**
 * A refusal that asks to wait (too many attempts) rather than one of the credentials: the server's
 * message to show, '' when it sent none; null for any other reply.
 */
export function throttledLogin(reply: LoginReply): string | null {
  if (!isTrueLike(reply.error)) return null;
  if (typeof reply.retry_after !== 'number' || !(reply.retry_after > 0)) return null;
  return typeof reply.mensaje === 'string' ? reply.mensaje : '';
}

/** Any object: a reply without `error` is an action that went through, and its `mensaje` still shows. */
export function isActionReply(body: unknown): body is ActionReply {
  return isObject(body);
}

/** What an action reply says: any true-like `error` is a refusal; a `mensaje` that is not a text reads as ''. */
export function readActionReply(reply: ActionReply): { refused: boolean; message: string } {
  return {
    refused: isTrueLike(reply.error),
    message: typeof reply.mensaje === 'string' ? reply.mensaje : '',
  };
}

/** true, a non-zero number or a non-empty text. */
export function isTrueLike(value: unknown): boolean {
  return Boolean(value);
}
