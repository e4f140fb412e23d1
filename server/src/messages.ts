// Texts the app shows to the customer unchanged (toasts, alerts, the agenda's explanation).
export const M = {
  internal: 'Ha ocurrido un error en el servidor. Inténtalo de nuevo más tarde.',
  badRequest: 'La petición no es válida.',
  notFound: 'No se ha encontrado lo que buscas.',
  tooLarge: 'La petición es demasiado grande.',
  mediaType: 'Tipo de contenido no admitido.',
  tooMany: 'Demasiados intentos. Espera unos minutos y vuelve a intentarlo.',

  shopNotFound: 'El centro no existe.',
  serviceNotFound: 'El servicio no existe en este centro.',
  serviceNotBookable: 'Este servicio no se puede reservar desde la app. Llama al centro para pedir cita.',
  employeeNotFound: 'El profesional elegido no realiza este servicio en este centro.',
  badDay: 'La fecha no es válida.',
  badHour: 'La hora no es válida.',
  promotionNotFound: 'La promoción no existe o ya ha terminado.',

  dayPast: 'No se puede reservar en un día que ya ha pasado.',
  dayBeyond: (last: string) => `Solo se puede reservar hasta el ${last}.`,
  dayClosed: 'El centro está cerrado este día.',
  dayNoStaff: 'No hay ningún profesional disponible para este servicio este día.',
  dayFull: 'No quedan horas libres este día.',
  dayLate: 'Ya no quedan horas libres hoy.',

  customerUnknown: 'No encontramos tu cuenta. Vuelve a iniciar sesión.',
  slotTaken: 'Esa hora ya no está disponible. Elige otra, por favor.',
  extraUnavailable: (name: string, at: string) =>
    `No hay ningún profesional libre para «${name}» a las ${at}. Quita ese servicio extra o elige otra hora.`,
  extraUnknown: 'Uno de los servicios extra no existe en este centro.',
  extraNotBookable: (name: string) => `El servicio extra «${name}» no se puede reservar desde la app.`,
  tooManyExtras: (max: number) => `Solo se pueden añadir ${max} servicios extra.`,
  commentTooLong: (max: number) => `El comentario no puede tener más de ${max} caracteres.`,
  booked: (day: string, hour: string) => `¡Reserva confirmada! Te esperamos el ${day} a las ${hour}.`,

  bookingUnknown: 'No se ha encontrado la reserva.',
  bookingCancelledAlready: 'Esta reserva ya estaba cancelada.',
  bookingDone: 'Esta cita ya se ha realizado y no se puede cancelar.',
  bookingStarted: 'Esta cita ya ha empezado y no se puede cancelar.',
  bookingCancelled: 'Reserva cancelada correctamente.',

  required: (label: string) => `El campo «${label}» es obligatorio.`,
  tooLong: (label: string, max: number) => `El campo «${label}» no puede tener más de ${max} caracteres.`,
  emailInvalid: 'El email no es correcto.',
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
} as const;
