import { Type, type Static } from 'typebox';
import { arrayOf, flag, nullableNum, nullableText, num, objectOf, paramsOf, smallIdParam, text, whole } from './common';

// A malformed id is refused by its pattern: 400, as every malformed request.
export const ShopParams = paramsOf({ idStore: smallIdParam });
// The app always sends 0; the value has no meaning here.
export const ShopListParams = paramsOf({ n: Type.String({ pattern: '^\\d{1,9}$' }) });
// Service first, shop second.
export const EmployeesOfServiceParams = paramsOf({ idService: smallIdParam, idStore: smallIdParam });

export const ShopSummary = objectOf({ idShop: text, name: text, address: text, featured: text });
export type ShopSummary = Static<typeof ShopSummary>;
export const ShopListReply = objectOf({ data: arrayOf(ShopSummary) });
export type ShopListReply = Static<typeof ShopListReply>;

export const EmployeeItem = objectOf({ id: text, name: text, profile_photo: nullableText });
export type EmployeeItem = Static<typeof EmployeeItem>;

/** One weekday: "09:30 - 14:00 / 16:00 - 20:00", or "Cerrado" with status false. */
export const OpeningHoursEntry = objectOf({ dow: text, status: flag, horario: text });
export type OpeningHoursEntry = Static<typeof OpeningHoursEntry>;

export const ShopInfo = objectOf({
  idShop: text,
  name: text,
  address: text,
  phone: text,
  web: nullableText,
  email: text,
  promotions_counter: whole,
  description: text,
  lat: num,
  /** Longitude. */
  lang: num,
  horary: arrayOf(OpeningHoursEntry),
});
export type ShopInfo = Static<typeof ShopInfo>;

export const ShopImage = objectOf({ name: text });
export type ShopImage = Static<typeof ShopImage>;

export const ShopDetailReply = objectOf({
  detail: ShopInfo,
  employees: arrayOf(EmployeeItem),
  images: arrayOf(ShopImage),
});
export type ShopDetailReply = Static<typeof ShopDetailReply>;

/** The regular price a text with cents ("12.50"); the reduced one a number, or null. */
export const ServiceItem = objectOf({
  idService: text,
  name: text,
  description: nullableText,
  price: text,
  discount_price: nullableNum,
  duration: text,
  /** "0" bookable, "1" call the shop. */
  not_bookable: text,
});
export type ServiceItem = Static<typeof ServiceItem>;

export const ServiceCategory = objectOf({ category: text, services: arrayOf(ServiceItem) });
export type ServiceCategory = Static<typeof ServiceCategory>;
export const ServicesReply = arrayOf(ServiceCategory);
export type ServicesReply = Static<typeof ServicesReply>;

export const EmployeesOfServiceReply = objectOf({ employees: arrayOf(EmployeeItem) });
export type EmployeesOfServiceReply = Static<typeof EmployeesOfServiceReply>;

/** A service that can be added to a booking as an extra; duration "0:30". */
export const ExtraServiceItem = objectOf({ id_service: whole, name: text, duration: text });
export type ExtraServiceItem = Static<typeof ExtraServiceItem>;
export const ExtrasReply = arrayOf(ExtraServiceItem);
export type ExtrasReply = Static<typeof ExtrasReply>;
