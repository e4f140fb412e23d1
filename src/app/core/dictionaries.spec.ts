/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// The dictionaries are loaded at run time by file name, so a wrong name, key or order fails silently
// in the app (the Spanish key shows instead); these checks catch that before it ships.
const DIR = join(process.cwd(), 'public', 'assets', 'i18n');

/**
 * The Catalan file keeps this row under the key PRIVACY_CA, so the order check swaps the one for
 * the other at the same position. Its other given keys are the Spanish ones.
 */
const PRIVACY = 'Acepto la Política de Privacidad';
const PRIVACY_CA = 'Acepto las Condiciones de Privacidad';

// Every key, in the order the three files keep.
const KEYS = [
  'Bienvenid@',
  'Home',
  'Promociones',
  'Mis Reservas',
  'Mi Cuenta',
  'Iniciar sesión',
  'Cerrar sesión',
  'Escoja su centro',
  'Contáctanos',
  'Aviso Legal & Política de Privacidad',
  'Promoción disponible sólo en:',
  'Escribir email',
  'Cómo llegar',
  'Detalles del centro',
  'Horarios',
  'Lista Empleados',
  'No hay empleados :(',
  'Detalles',
  'Eliminar cuenta',
  'Introduce la contraseña para eliminar la cuenta',
  'Contraseña',
  'Mínimo 6 carácteres',
  'Eliminar',
  'Login',
  'Email',
  'Email incorrecto',
  '¿Has olvidado la contraseña?',
  '¿Aún no tienes una cuenta?',
  'Crear cuenta',
  'Notificaciones',
  'Aún no has recibido notificaciones de la tienda',
  'Confirmación reserva',
  'Servicio',
  'Empleado',
  'Fecha',
  'Hora',
  'Duración',
  'Comentarios',
  'Servicios Extra',
  'Servicios extra seleccionados',
  'Sólo se permite añadir un máximo de',
  'servicios',
  '¿Quieres añadir más servicios?',
  'Reservar cita',
  'Mi cuenta',
  'Perfil',
  'Configuración',
  'Actualizar',
  'Compartir',
  'Comparte la App con tus amig@s',
  'Notificar un problema',
  'Envíanos un email si tienes algún problema',
  'Enviar',
  'Eliminar cuenta de usuario',
  'Elimina la cuenta y tus datos de usuario',
  'Política de Privacidad',
  'Introduce tu email',
  'Recuperar contraseña',
  'Pendientes',
  'Realizadas',
  'Dia',
  'a las',
  'Selección...',
  'Primer',
  'disponible',
  'Primer empleado disponible',
  'No hay empleados para este servicio :(',
  'Selecciona una fecha y hora',
  'Selecciona fecha y hora',
  'Llamar',
  'Promos',
  'Web',
  '¿Qué te apetece hacerte hoy?',
  'Buscar...',
  'No hay servicios disponibles :(',
  'Cargando...',
  'Alerta!',
  'Vas a eliminar tu cuenta de usuario definitivamente. ¿Estás seguro?',
  'Cancelar',
  'Vas a borrar la notificación. ¿Estás seguro?',
  'Los servicios extra serán asignados a un empleado distinto si el que ha seleccionado no está disponible.',
  'Quiero compartir esta App contigo :) ¡Échale un vistazo!',
  'Aviso',
  'Cancelar reserva',
  'Vas a cancelar la reserva. ¿Estás seguro?',
  'Añadir al calendario',
  'Vas a añadir la reserva a tu calendario. ¿Estás seguro?',
  'Cargando empleados...',
  'Cargando ',
  'El email o la contraseña no son correctos',
  'Sesión iniciada correctamente',
  'Sesión finalizada correctamente',
  'Nombre',
  'Apellidos',
  'Repetir contraseña',
  'Teléfono',
  'Ciudad',
  'Género',
  'Sin especificar',
  'Hombre',
  'Mujer',
  'Fecha Nacimiento',
  'Acepto la Política de Privacidad',
  'Acepto la ',
  'Creando cuenta...',
  'Debes aceptar la política de privacidad',
  'Las contraseñas deben ser iguales',
  'Actualizando...',
  'Cambia de idioma',
  'Añade tu mensaje',
  'Mensaje',
  'Gratuito',
  'Lunes',
  'Martes',
  'Miércoles',
  'Jueves',
  'Viernes',
  'Sábado',
  'Domingo',
  'Cerrado',
  'Atrás',
  'Añade un comentario si lo necesitas',
  'Quiero suscribirme a la Newsletter',
  'No hay promociones en este momento.',
];

// Keys added since, after the given ones and in this order, in every file.
type Dictionary = Record<string, string>;

/**
 * The cast checks nothing at run time, which is why a test below still looks at the type of each
 * value. JSON.parse also keeps just the last of two equal keys, so a row written twice in a file
 * leaves a single entry here.
 */
function load(language: string): Dictionary {
  return JSON.parse(readFileSync(join(DIR, `${language}.json`), 'utf8')) as Dictionary;
}

/**
 * Read while the module loads, before a test runs: a missing or malformed file fails the whole
 * spec rather than one test. The Spanish dictionary doubles as the reference for the keys added
 * after KEYS.
 */
const es = load('Español');
const ca = load('Català');
const en = load('English');

// Rows whose wording is settled: key, Catalan, English.
const FIXED: [string, string, string][] = [
  ['Bienvenid@', 'Benvingut/da', 'Welcome'],
  ['Mis Reservas', 'Les Meves Reserves', 'My Booking'],
  ['Atrás', 'Enrere', 'Back'],
  ['Cancelar', 'Cancel·lar', 'Cancel'],
  ['Cargando...', 'Carregant...', 'Loading...'],
  ['Cargando ', 'Carregant ', 'Loading '],
  ['Hombre', 'Home', 'Men'],
  ['Eliminar notificación', 'Eliminar la notificació', 'Delete notification'],
  ['Reintentar', 'Torna-ho a provar', 'Try again'],
  ['Reservar cita', 'Reservar cita', 'Book'],
  ['No hay servicios disponibles :(', 'No hay servicios disponibles :(', 'No hay servicios disponibles :('],
  ['¿Qué te apetece hacerte hoy?', '¿Qué te apetece hacerte hoy?', '¿Qué te apetece hacerte hoy?'],
  ...['Home', 'Login', 'Email', 'Promos', 'Web'].map((k): [string, string, string] => [k, k, k]),
];

// Catalan keeps the Spanish wording of these.
const CATALAN_AS_SPANISH = [
  'Eliminar',
  'Hora',
  'Perfil',
  'Compartir',
  'Notificar un problema',
  'Enviar',
  'Dia',
  'Primer',
  'disponible',
  'Alerta!',
];

describe('translation dictionaries', () => {
  it('are named Español, Català and English with NFC file names (a decomposed name is not found)', () => {
    const names = readdirSync(DIR).filter((n) => n.endsWith('.json'));
    // The sort is by code unit, so "Català" comes before "English", and "English" before "Español"
    // because "n" precedes "s". The expected names are normalized, so the check does not depend on
    // how this source file itself encodes its accents.
    expect(names.sort()).toEqual(['Català.json', 'English.json', 'Español.json'].map((n) => n.normalize('NFC')));
  });

  // Keys added after the given ones, in the Spanish file's order; the other two must hold the same.

  it.each([
    ['Español', es, KEYS],
    ['Català', ca, KEYS.map((k) => (k === PRIVACY ? PRIVACY_CA : k))],
    ['English', en, KEYS],
  ])(
    '%s holds the given keys first, in order, then the keys added since, each with a non-empty text',
    (_name, dict, keys) => {
      // Object.keys gives text keys in the order the file lists them, so this compares order as
      // well as presence. A new key put among the given ones shifts the rest and fails here; it
      // belongs after the last given key, in all three files.
      expect(Object.keys(dict).slice(0, keys.length)).toEqual(keys);
      // Keys added after the given ones: the same in every file, in the same order.
      expect(Object.keys(dict).slice(keys.length)).toEqual(Object.keys(es).slice(KEYS.length));
      // A value of blanks alone counts as empty too: trimmed, it leaves nothing to show.
      for (const value of Object.values(dict)) {
        expect(typeof value === 'string' && value.trim() !== '').toBe(true);
      }
    },
  );

  // The fixed count makes a change to the list deliberate: a row dropped from KEYS has to be
  // matched by a new number here.
  it('has no key twice and 124 keys in the list', () => {
    expect(new Set(KEYS).size).toBe(KEYS.length);
    expect(KEYS.length).toBe(124);
  });

  // A reworded Spanish text therefore needs its key changed as well, in each dictionary and
  // wherever the app uses that key.
  it('maps every Spanish key to itself', () => {
    for (const [key, value] of Object.entries(es)) expect(value).toBe(key);
  });

  // Each row is spread into the three arguments. A key absent from a file reads as undefined and
  // fails against the settled text, so rows outside KEYS, such as "Reintentar", are checked for
  // presence too.
  it.each(FIXED)('translates %j to %j and %j', (key, catalan, english) => {
    expect([ca[key], en[key]]).toEqual([catalan, english]);
  });

  // Comparing whole lists shows every differing row in one failure. To give one of these rows a
  // Catalan wording of its own, take it out of CATALAN_AS_SPANISH.
  it('keeps the Spanish wording of some Catalan rows', () => {
    expect(CATALAN_AS_SPANISH.map((k) => ca[k])).toEqual(CATALAN_AS_SPANISH);
  });

  // Spanish is left out of the loop because its texts equal their keys, blank included.
  it('keeps the trailing blank of keys that are joined to a following word', () => {
    for (const dict of [ca, en]) {
      // Picks "Acepto la " and "Cargando ". The pattern wants exactly one blank after a visible
      // character, so "Carregant " passes, while "Carregant" and a text ending in two blanks fail.
      for (const key of KEYS.filter((k) => k.endsWith(' '))) expect(dict[key]).toMatch(/\S $/);
    }
  });
});
