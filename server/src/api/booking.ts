import { Type, type Static } from 'typebox';
import { actionReply, arrayOf, formOf, objectOf, paramsOf, text, texts } from './common';

// Path parameters are declared as texts only: a malformed one gets its own refusal from the handler
// (the agenda's says which part is wrong and carries horas: [], an action's is a 200 with its message).
export const AgendaParams = paramsOf({ idStore: text, idEmployee: text, date: text, idService: text });
export const OrderParams = paramsOf({
  idStore: text,
  idEmployee: text,
  date: text,
  hora: text,
  idService: text,
  idCustomer: text,
});
export const CustomerParams = paramsOf({ idCustomer: text });
export const BookingParams = paramsOf({ id: text });

/** The free times ("09:30"), and why there are none when the list is empty. */
export const AgendaReply = objectOf({ horas: texts, mensaje: text });
export type AgendaReply = Static<typeof AgendaReply>;

/** The extras as ",12,7": each id prefixed by a comma. */
export const OrderForm = formOf(['comments', 'extraTasks']);
export type OrderForm = Static<typeof OrderForm>;
export const OrderReply = actionReply({ id_task: Type.Optional(text) });
export type OrderReply = Static<typeof OrderReply>;

export const BookingItem = objectOf({
  id_task: text,
  service_name: text,
  date: text,
  hour: text,
  end_hour: text,
  shop_name: text,
  address: text,
  employee_name: text,
  comments: text,
  /** "1" once the booking's end has come, else "0". */
  completed: text,
  // The booking's shop, main service and its employee, for booking the same again.
  id_shop: text,
  id_service: text,
  id_employee: text,
  /** The employee the booking asked for: "0" for the first one available, else `id_employee`. */
  id_employee_chosen: text,
  /** The extra services booked with it, in their order. */
  extras: arrayOf(objectOf({ id_service: text, name: text })),
});
export type BookingItem = Static<typeof BookingItem>;
export const BookingListReply = objectOf({ reservas: arrayOf(BookingItem) });
export type BookingListReply = Static<typeof BookingListReply>;
