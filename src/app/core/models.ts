/**
 * Records of the salon server's replies, with the fields the app uses, derived from the reference
 * server's wire types (`Wire`, types only). The app reads more loosely than that server writes, as
 * other salon servers speak the same protocol: identifiers are handled as texts (joined into paths,
 * compared with String(...)) though a server may send numbers, and fields the app checks itself are
 * read as unknown.
 */
import type * as Wire from '../../../server/src/api';

export type { Wire };

export type Id = string | number;

/** Each field of a wire record read as unknown and maybe absent: the app checks it itself. */
export type Unchecked<T> = { [K in keyof T]?: unknown };

/** Each field of a wire record maybe absent or null. */
export type Nullable<T> = { [K in keyof T]?: T[K] | null };

/** The salon's presentation settings for one language ("appconfig/{lang}"), as cached. */
export interface AppConfig extends Omit<Nullable<Wire.ConfigReply>, 'sePuedeHacerUnaReservaOnlineConUnaAntelacionDe'> {
  /** Days ahead that can be booked; a number from some servers. */
  sePuedeHacerUnaReservaOnlineConUnaAntelacionDe?: number | string | null;
  [field: string]: unknown;
}

/**
 * The reply of signup, profile update, password recovery, account removal, booking and
 * cancellation, as received: both fields are left as sent, `readActionReply` says what they mean.
 */
export type ActionReply = Unchecked<Wire.ActionReply>;

/**
 * The reply of "loginapp"; when `error` is true-like nothing else is used. With a refusal, `mensaje`
 * is shown only when the refusal is a wait (`retry_after`: the server refused for now, not the
 * credentials).
 */
export interface LoginReply
  extends Unchecked<Pick<Wire.LoginReply, 'error' | 'mensaje' | 'retry_after'>>,
    Omit<Wire.LoginReply, 'error' | 'mensaje' | 'retry_after' | 'gender' | 'id_customer'> {
  gender?: string | number;
  id_customer?: Id;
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

export interface ShopSummary extends Omit<Wire.ShopSummary, 'idShop'> {
  idShop: Id;
}

export interface ShopListReply extends Omit<Wire.ShopListReply, 'data'> {
  data: ShopSummary[];
}

export type OpeningHoursEntry = Wire.OpeningHoursEntry;

export interface ShopInfo extends Omit<Wire.ShopInfo, 'idShop' | 'promotions_counter' | 'lat' | 'lang'> {
  promotions_counter: number | string | null;
  lat: number | string;
  /** Longitude (the server names it `lang`). */
  lang: number | string;
}

export type ShopImage = Wire.ShopImage;

export interface EmployeeItem extends Omit<Wire.EmployeeItem, 'id'> {
  id: Id;
}

export interface ShopDetail extends Omit<Wire.ShopDetailReply, 'detail' | 'employees'> {
  detail: ShopInfo;
  employees: EmployeeItem[];
}

export interface ServiceItem extends Omit<Wire.ServiceItem, 'idService' | 'price' | 'discount_price' | 'not_bookable'> {
  idService: Id;
  price: number | string | null;
  discount_price: number | string | null;
  /** Only the texts "0" (bookable) and "1" (call the shop) mean something. */
  not_bookable: string | number;
}

export interface ServiceCategory extends Omit<Wire.ServiceCategory, 'services'> {
  services: ServiceItem[];
}

export interface EmployeesOfServiceReply extends Omit<Wire.EmployeesOfServiceReply, 'employees'> {
  employees: EmployeeItem[];
}

export interface ExtraServiceItem
  extends Pick<Wire.ExtraServiceItem, 'name'>,
    Unchecked<Pick<Wire.ExtraServiceItem, 'duration'>> {
  id_service: Id;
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
