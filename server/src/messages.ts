// Every text the server writes for people, in Spanish: what the app shows unchanged (toasts, alerts, the
// agenda's explanation, weekdays and dates of the replies), the mails and the pages they link to.
/** A name as a mail may hold it: one line, no control or invisible formatting characters, not too long. */
export function mailName(name: string): string {
  // Format characters (Cf, such as a zero-width space) are deleted rather than replaced, so a word
  // holding one stays whole. They go first, so that spaces on both sides of one then form a single
  // run. Each run of control characters, line breaks or spaces becomes one space: "Ana\r\n  Gil"
  // gives "Ana Gil". A name made only of such characters comes out empty.
  const line = name
    .replace(/[\p{Cf}]/gu, '')
    .replace(/[\p{Cc}\p{Zl}\p{Zp}\s]+/gu, ' ')
    .trim();
  // A name of exactly 60 passes unchanged. One of 61 keeps its first 59 and gains the ellipsis, 60
  // in all, or fewer when the cut leaves trailing spaces to trim.
  return line.length > MAIL_NAME_MAX ? `${line.slice(0, MAIL_NAME_MAX - 1).trimEnd()}…` : line;
}
/**
 * Counted in UTF-16 units, ellipsis included. mailName reads this constant when called, so it may
 * stand below the function, but a call made before this line has run would throw.
 */
const MAIL_NAME_MAX = 60;

/**
 * Texts are plain, not HTML: a page must escape them, as tooMany does with esc. Entries that
 * depend on a value are functions returning the finished sentence. The weekdays start on Monday,
 * so the 1 to 7 that weekday() returns maps to index 0 to 6.
 */
export const M = {
  internal: 'Ha ocurrido un error en el servidor. Inténtalo de nuevo más tarde.',
  badRequest: 'La petición no es válida.',
  notFound: 'No se ha encontrado lo que buscas.',
  tooLarge: 'La petición es demasiado grande.',
  mediaType: 'Tipo de contenido no admitido.',
  tooMany: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',
  // tooMany passes the same whole seconds that it puts in Retry-After. Since waitText only rounds
  // up, the sentence never names a shorter wait than the header.
  tooManyWait: (seconds: number) => `Demasiados intentos. Vuelve a intentarlo dentro de ${waitText(seconds)}.`,
  tooManyTitle: 'Demasiados intentos',
  timeout: 'La petición ha tardado demasiado.',
  headersTooLarge: 'Las cabeceras de la petición son demasiado grandes.',
  busy: 'El servidor está muy ocupado. Inténtalo de nuevo en unos segundos.',
  connectionSpent: 'Esta conexión ya ha hecho todas las peticiones que podía. Inténtalo de nuevo.',
  unavailable: 'El servicio no está disponible en este momento. Inténtalo de nuevo más tarde.',

  weekdays: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
  closed: 'Cerrado',
  // The day is inserted as given, so it has to arrive in the form customers read, such as the
  // 09/03/2031 that displayDay makes of 2031-03-09.
  promotionUntil: (day: string) => `Hasta el ${day}`,
  promotionOpenEnded: 'Sin fecha de fin',

  shopNotFound: 'El centro no existe.',
  serviceNotFound: 'El servicio no existe en este centro.',
  serviceNotBookable: 'Este servicio no se puede reservar desde la app. Llama al centro para pedir cita.',
  employeeNotFound: 'El profesional elegido no realiza este servicio en este centro.',
  badDay: 'La fecha no es válida.',
  badHour: 'La hora no es válida.',
  promotionNotFound: 'La promoción no existe o ya ha terminado.',

  dayPast: 'No se puede reservar en un día que ya ha pasado.',
  // The wording includes the day it names: pass the last day that can still be booked, not the
  // first one refused.
  dayBeyond: (last: string) => `Solo se puede reservar hasta el ${last}.`,
  dayClosed: 'El centro está cerrado este día.',
  dayNoStaff: 'No hay ningún profesional disponible para este servicio este día.',
  dayFull: 'No quedan horas libres este día.',
  dayLate: 'Ya no quedan horas libres hoy.',

  customerUnknown: 'No encontramos tu cuenta. Vuelve a iniciar sesión.',
  slotTaken: 'Esa hora ya no está disponible. Elige otra, por favor.',
  // The limit is shown as the number of bookings the customer has, which holds when the refusal
  // comes on reaching it: a max of 4 reads "Ya tienes 4 citas pendientes".
  tooManyPending: (max: number) =>
    `Ya tienes ${max} ${max === 1 ? 'cita pendiente' : 'citas pendientes'}. Cancela una para reservar otra.`,
  alreadyBookedThen: 'Ya tienes una reserva a esa hora. La encontrarás en Mis reservas.',
  tooManyBookings: 'Has hecho muchas reservas en la última hora. Inténtalo de nuevo más tarde.',
  extraUnavailable: (name: string, at: string) =>
    `No hay ningún profesional libre para «${name}» a las ${at}. Quita ese servicio extra o elige otra hora.`,
  extraUnknown: 'Uno de los servicios extra no existe en este centro.',
  extraNotBookable: (name: string) => `El servicio extra «${name}» no se puede reservar desde la app.`,
  tooManyExtras: (max: number) => `Solo se pueden añadir ${max} servicios extra.`,
  commentTooLong: (max: number) => `El comentario no puede tener más de ${max} caracteres.`,
  // Both values are finished texts. Minutes after midnight need formatHour first: 570 becomes
  // "09:30".
  booked: (day: string, hour: string) => `¡Reserva confirmada! Te esperamos el ${day} a las ${hour}.`,

  bookingUnknown: 'No se ha encontrado la reserva.',
  bookingCancelledAlready: 'Esta reserva ya estaba cancelada.',
  bookingDone: 'Esta cita ya se ha realizado y no se puede cancelar.',
  bookingStarted: 'Esta cita ya ha empezado y no se puede cancelar.',
  bookingCancelled: 'Reserva cancelada correctamente.',

  loginRefused: 'El email o la contraseña no son correctos',

  fieldLabels: { firstname: 'Nombre', lastname: 'Apellidos', phone: 'Teléfono', city: 'Ciudad', email: 'Email' },
  // Takes the label shown on the form, such as fieldLabels.phone, not the field's key.
  required: (label: string) => `El campo «${label}» es obligatorio.`,
  // Here max is the longest length still accepted: with 40, the refusal is for 41 and up.
  tooLong: (label: string, max: number) => `El campo «${label}» no puede tener más de ${max} caracteres.`,
  emailInvalid: 'El email no es correcto.',
  emailHidden:
    'El email lleva caracteres invisibles o de control (espacios de ancho cero, marcas de dirección del texto). Escríbelo de nuevo a mano.',
  passwordShort: 'La contraseña debe tener al menos 6 caracteres.',
  passwordLong: 'La contraseña es demasiado larga.',
  genderInvalid: 'El género no es válido.',
  birthdayInvalid: 'La fecha de nacimiento no es válida.',
  newsletterInvalid: 'El valor de la newsletter no es válido.',
  emailTaken: 'Ya existe una cuenta con este email.',
  accountCreated: 'Cuenta creada correctamente. ¡Bienvenida o bienvenido!',
  accountUpdated: 'Datos actualizados correctamente.',

  recoverySent:
    'Si el email corresponde a una cuenta, recibirás un mensaje con las instrucciones para crear una contraseña nueva.',
  removeRefused: 'La contraseña no es correcta.',
  removed: 'Tu cuenta y tus datos se han eliminado. Sentimos verte marchar.',

  // The hour is written into the text, so it must change together with the link's lifetime.
  // mailName keeps line breaks in a name from adding lines to the body.
  resetMail: (name: string, link: string) => ({
    subject: 'Crea una contraseña nueva',
    body:
      `Hola, ${mailName(name)}:\n\nHemos recibido una petición para cambiar la contraseña de tu cuenta. ` +
      `Abre este enlace en la próxima hora para crear una nueva:\n\n${link}\n\n` +
      `Si no has sido tú, no hagas nada: tu contraseña sigue siendo la misma.`,
  }),
  // The text says the account returns to "this address", so after an e-mail change it has to be
  // sent to the previous one. When e-mail and password change together, emailChanged decides and
  // only the e-mail is mentioned.
  changeMail: (name: string, emailChanged: boolean, link: string, days: number) => ({
    subject: emailChanged ? 'Se ha cambiado el email de tu cuenta' : 'Se ha cambiado la contraseña de tu cuenta',
    body:
      `Hola, ${mailName(name)}:\n\n` +
      (emailChanged
        ? 'El email de tu cuenta se acaba de cambiar, y los próximos mensajes irán a la dirección nueva. '
        : 'La contraseña de tu cuenta se acaba de cambiar. ') +
      `Si has sido tú, no hagas nada.\n\nSi no has sido tú, abre este enlace en los próximos ${days} días para ` +
      `deshacer el cambio: tu cuenta volverá a esta dirección, se cerrarán todas las sesiones abiertas ` +
      `y crearás una contraseña nueva.\n\n${link}`,
  }),

  resetTitle: 'Crear una contraseña nueva',
  resetPasswordLabel: 'Contraseña nueva',
  resetConfirmationLabel: 'Repetir contraseña',
  resetButton: 'Guardar',
  resetExpired: 'El enlace no es válido o ha caducado. Pide otro desde la app, en «Recuperar contraseña».',
  resetMismatch: 'Las contraseñas deben ser iguales.',
  resetDoneTitle: 'Contraseña cambiada',
  resetDone: 'Ya puedes iniciar sesión en la app con tu contraseña nueva.',

  undoTitle: 'Deshacer el cambio de tu cuenta',
  undoExplain:
    'Tu cuenta volverá a este email, se cerrarán las sesiones de todos los teléfonos y después crearás una contraseña nueva.',
  undoButton: 'Deshacer el cambio',
  undoExpired: 'El enlace no es válido, ya se ha usado o ha caducado.',
  undoEmailTaken:
    'No se puede deshacer el cambio: tu email anterior ya pertenece a otra cuenta. Escríbenos para que te ayudemos.',
} as const;

/** A wait as the customer reads it, rounded up: "40 segundos", "1 minuto", "15 minutos", "2 horas". */
function waitText(seconds: number): string {
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  // The floor of 1 keeps a zero or negative wait from reading "0 segundos".
  if (seconds < 60) return plural(Math.max(1, Math.ceil(seconds)), 'segundo', 'segundos');
  // Rounded up so that nobody is told to return too early: 61 seconds give 2 minutes.
  const minutes = Math.ceil(seconds / 60);
  // Minutes are kept up to 90 because whole hours would overstate the wait: 61 minutes would read
  // as 2 hours.
  if (minutes <= 90) return plural(minutes, 'minuto', 'minutos');
  // Starts from the minutes already rounded up: 5401 seconds are 91 minutes, hence "2 horas".
  return plural(Math.ceil(minutes / 60), 'hora', 'horas');
}
