// The demo business: two shops of one hair and beauty salon in València.

export const DEMO_EMAIL = 'demo@estudiolila.example';
/**
 * Plain text, and not part of demoCustomer: the customers table has a column for a hash only, so
 * this must be hashed before it is stored.
 */
export const DEMO_PASSWORD = 'demo1234';

/**
 * Clock time to minutes after midnight, the unit of opening_hours and employee_hours: h(9, 30) is
 * 570, h(14) is 840. Nothing is checked here; a value above 1440 is refused only by the tables'
 * CHECK.
 */
const h = (hh: number, mm = 0) => hh * 60 + mm;

/**
 * Start and end in minutes after midnight. The end must be the greater, as the tables' CHECK
 * demands, so a stretch cannot run past midnight.
 */
type Span = [number, number];
/** dow (1 = Monday) to the day's stretches; a missing day is closed. */
type Week = Partial<Record<1 | 2 | 3 | 4 | 5 | 6 | 7, Span[]>>;

/**
 * 570 to 840 and 960 to 1200: two stretches with 120 minutes closed between them. This one array
 * is shared by several days of the first shop and of its employees, so it must not be changed in
 * place: an edit for one day would reach all of them.
 */
const splitDay: Span[] = [
  [h(9, 30), h(14)],
  [h(16), h(20)],
];

/**
 * The ids are fixed because other data here names them: employees by shop, shopServices by key,
 * promotions by their list of shops. In hours a day left out is closed: shop 1 has neither 1 nor 7
 * (Monday and Sunday), shop 2 has no 7. The assertion to Week gives both entries one type for
 * hours, although their days differ. The table's position column is NOT NULL without a default and
 * has no field here, so the value must be worked out when the rows are written.
 */
export const shops = [
  {
    id: 1,
    name: 'Estudio Lila Centro',
    address: 'Carrer de Colón 12, 46004 València',
    phone: '+34 960 000 101',
    web: 'https://estudiolila.example',
    email: 'centro@estudiolila.example',
    description:
      'Nuestro primer salón, en pleno centro: peluquería, color, barbería y estética en un espacio luminoso de dos plantas. Trabajamos con cosmética vegana y productos sin amoníaco.',
    lat: 39.4697,
    lng: -0.3709,
    featured: 'centro-portada.svg',
    images: ['centro-1.svg', 'centro-2.svg', 'centro-3.svg'],
    hours: { 2: splitDay, 3: splitDay, 4: splitDay, 5: splitDay, 6: [[h(9), h(14)]] } as Week,
  },
  {
    id: 2,
    name: 'Estudio Lila Marina',
    address: 'Avinguda del Port 85, 46023 València',
    phone: '+34 960 000 202',
    web: null,
    email: 'marina@estudiolila.example',
    description:
      'A dos pasos del puerto, con horario continuo entre semana. Peluquería, barbería y un rincón de manicura con vistas a la avenida.',
    lat: 39.4612,
    lng: -0.3458,
    featured: 'marina-portada.svg',
    images: ['marina-1.svg', 'marina-2.svg'],
    hours: {
      1: [[h(10), h(20)]],
      2: [[h(10), h(20)]],
      3: [[h(10), h(20)]],
      4: [[h(10), h(20)]],
      5: [[h(10), h(20)]],
      6: [[h(10), h(14)]],
    } as Week,
  },
];

/**
 * Each service names one of these ids as its category, and category_id is a foreign key: removing
 * or renumbering an entry means changing its services too. Category 1, for example, holds services
 * 1 to 5.
 */
export const categories = [
  { id: 1, name: 'Corte y peinado' },
  { id: 2, name: 'Color' },
  { id: 3, name: 'Tratamientos capilares' },
  { id: 4, name: 'Barbería' },
  { id: 5, name: 'Manicura y pedicura' },
  { id: 6, name: 'Estética' },
];

/**
 * One row of the price list, close to the services table but not equal to it: prices are not in
 * cents yet and bookable is a boolean, so both need converting before they are stored.
 */
interface SeedService {
  id: number;
  /**
   * An id from categories; the compiler takes any number, and only the foreign key finds a wrong
   * one.
   */
  category: number;
  name: string;
  /**
   * Null where the service has no text, as the column allows.
   */
  description: string | null;
  /**
   * In euros, decimals allowed, while the table counts cents. The conversion has to round: 19.9 *
   * 100 is 1989.9999999999998 in floating point, not 1990. A price of 0 is valid, as for services
   * 10 and 24.
   */
  price: number;
  /**
   * The reduced price itself, not the amount taken off: service 4 costs 18, or 15 reduced. Null
   * means no reduction, whereas 0 would be a reduced price of nothing. The CHECK does not compare
   * it with the full price, so keeping it lower is up to this list.
   */
  discount: number | null;
  /**
   * Must be above 0, by the table's CHECK. The list below keeps to multiples of 15, from 15 to
   * 180.
   */
  minutes: number;
  /**
   * False for services that are listed but not booked online: 5, 9, 12, 23 and 24. The column
   * holds 0 or 1, and better-sqlite3 refuses to bind a boolean, so it must be turned into a
   * number.
   */
  bookable: boolean;
}

/**
 * Keeps each row of the list short. Price, discount and minutes stand side by side and two of them
 * are plain numbers, so a swap of price and minutes compiles unnoticed: in service 4 the 18, 15,
 * 30 are price, reduced price and minutes. The last argument is written only for a service that
 * cannot be booked.
 */
const s = (
  id: number,
  category: number,
  name: string,
  description: string | null,
  price: number,
  discount: number | null,
  minutes: number,
  bookable = true,
): SeedService => ({ id, category, name, description, price, discount, minutes, bookable });

/**
 * Shops and employees refer to these rows by bare id, so renumbering would silently give people
 * other skills. A service added here is offered by both shops at once, since shop 1 takes every id
 * and shop 2 every id outside its list of exceptions; it then needs an employee in each shop who
 * performs it.
 */
export const services: SeedService[] = [
  s(1, 1, 'Corte mujer', 'Lavado, corte y secado con el acabado que prefieras.', 28, null, 45),
  s(2, 1, 'Corte hombre', 'Corte a tijera o máquina, con lavado.', 16, null, 30),
  s(3, 1, 'Corte infantil', null, 12, null, 30),
  s(4, 1, 'Lavado y peinado', 'Lavado con masaje craneal y peinado liso u ondas.', 18, 15, 30),
  s(
    5,
    1,
    'Recogido de fiesta',
    'Recogidos para bodas y eventos. Llámanos para concertar una prueba.',
    45,
    null,
    60,
    false,
  ),
  s(6, 2, 'Tinte raíz', 'Color en raíces con productos sin amoníaco.', 32, null, 60),
  s(7, 2, 'Mechas balayage', 'Aclarado a mano alzada con matiz y acabado natural.', 85, 72, 120),
  s(8, 2, 'Matiz', null, 20, null, 30),
  s(9, 2, 'Decoloración completa', 'Necesita un diagnóstico previo en el salón.', 110, null, 150, false),
  s(10, 3, 'Diagnóstico capilar', 'Estudio del cuero cabelludo y recomendación de cuidados.', 0, null, 15),
  s(11, 3, 'Hidratación profunda', 'Mascarilla nutritiva con vapor.', 25, 19.9, 30),
  s(
    12,
    3,
    'Alisado de keratina',
    'Alisado duradero hasta cuatro meses; el precio depende del largo.',
    150,
    null,
    180,
    false,
  ),
  s(13, 3, 'Tratamiento anticaída', null, 35, null, 45),
  s(14, 4, 'Arreglo de barba', 'Perfilado a navaja y toalla caliente.', 12, null, 15),
  s(15, 4, 'Corte y barba', 'Corte de pelo y arreglo de barba completo.', 25, 22, 45),
  s(16, 4, 'Afeitado clásico', null, 15, null, 30),
  s(17, 5, 'Manicura básica', 'Limado, cutículas y esmaltado tradicional.', 15, null, 30),
  s(18, 5, 'Manicura semipermanente', 'Esmaltado semipermanente de larga duración.', 25, null, 45),
  s(19, 5, 'Pedicura completa', 'Baño de pies, durezas, cutículas y esmaltado.', 30, 25, 60),
  s(20, 5, 'Retirada de semipermanente', null, 8, null, 15),
  s(21, 6, 'Depilación de cejas', 'Diseño y depilación con cera o hilo.', 9, null, 15),
  s(22, 6, 'Limpieza facial', 'Limpieza profunda con extracción e hidratación.', 45, 39, 60),
  s(23, 6, 'Maquillaje de novia', 'Incluye una prueba previa. Llámanos para reservar la fecha.', 90, null, 90, false),
  s(24, 6, 'Asesoramiento de imagen', 'Te ayudamos a elegir corte y color, sin compromiso.', 0, null, 30, false),
  s(25, 6, 'Lifting de pestañas', null, 40, null, 60),
];

/** Shop 2 has no keratin, full bleach, facial, bridal make-up nor lash lifting. */
export const shopServices: Record<number, number[]> = {
  1: services.map((x) => x.id),
  2: services.map((x) => x.id).filter((id) => ![9, 12, 22, 23, 25].includes(id)),
};

/**
 * The same hours as shop 1 itself, Saturday from 540 to 840 included. Two employees share this
 * object, so a change for one of them needs a week of its own.
 */
const tueToFriSplit: Week = { 2: splitDay, 3: splitDay, 4: splitDay, 5: splitDay, 6: [[h(9), h(14)]] };

/**
 * Each employee belongs to one shop, and the services listed should be among those the shop
 * offers. As it stands, the staff of each shop together cover exactly its shopServices: all 25 in
 * shop 1, 20 in shop 2. The hours lie within the shop's own. Some services depend on a single
 * person: in shop 1 only employee 2 does service 7 and works on Fridays from 960, so nobody does
 * it on a Friday morning; employee 4 alone does 17 to 25 and has no Tuesday. Removing a person or
 * a day can therefore leave a service without hours.
 */
export const employees = [
  {
    id: 1,
    shop: 1,
    name: 'Ana López',
    photo: 'ana-lopez.svg',
    services: [1, 3, 4, 5, 6, 8, 10, 11, 13],
    hours: tueToFriSplit,
  },
  {
    id: 2,
    shop: 1,
    name: 'Marta Ruiz',
    photo: 'marta-ruiz.svg',
    services: [1, 4, 6, 7, 8, 9, 10, 11, 12],
    hours: { 2: splitDay, 3: splitDay, 4: splitDay, 5: [[h(16), h(20)]], 6: [[h(9), h(14)]] } as Week,
  },
  {
    id: 3,
    shop: 1,
    name: 'Jordi Puig',
    photo: 'jordi-puig.svg',
    services: [2, 3, 10, 14, 15, 16],
    hours: tueToFriSplit,
  },
  {
    id: 4,
    shop: 1,
    name: 'Laura Sanz',
    photo: null,
    services: [17, 18, 19, 20, 21, 22, 23, 24, 25],
    hours: { 3: splitDay, 4: splitDay, 5: splitDay, 6: [[h(9), h(14)]] } as Week,
  },
  {
    id: 5,
    shop: 2,
    name: 'Carla Vidal',
    photo: 'carla-vidal.svg',
    services: [1, 3, 4, 5, 6, 7, 8, 10, 11, 13],
    hours: {
      1: [
        [h(10), h(14)],
        [h(15), h(20)],
      ],
      2: [
        [h(10), h(14)],
        [h(15), h(20)],
      ],
      3: [
        [h(10), h(14)],
        [h(15), h(20)],
      ],
      4: [
        [h(10), h(14)],
        [h(15), h(20)],
      ],
      5: [
        [h(10), h(14)],
        [h(15), h(20)],
      ],
      6: [[h(10), h(14)]],
    } as Week,
  },
  {
    id: 6,
    shop: 2,
    name: 'Pablo Moreno',
    photo: 'pablo-moreno.svg',
    services: [2, 3, 14, 15, 16],
    hours: {
      1: [[h(10), h(20)]],
      2: [[h(10), h(20)]],
      3: [[h(10), h(20)]],
      4: [[h(10), h(20)]],
      5: [[h(10), h(20)]],
    } as Week,
  },
  {
    id: 7,
    shop: 2,
    name: 'Nuria Ferrer',
    photo: 'nuria-ferrer.svg',
    services: [17, 18, 19, 20, 21, 24],
    hours: {
      2: [[h(10), h(18)]],
      3: [[h(10), h(18)]],
      4: [[h(10), h(18)]],
      5: [[h(10), h(18)]],
      6: [[h(10), h(14)]],
    } as Week,
  },
];

/** Promotions; days relative to the seeding day. */
export const promotions = [
  {
    id: 1,
    title: 'Martes de color',
    image: 'martes-color.svg',
    shops: [1],
    fromDays: -7,
    toDays: 60,
    excerpt: '<p>Todos los martes, <strong>20&nbsp;% de descuento</strong> en tintes y mechas.</p>',
    description:
      '<h2>Martes de color</h2><p>Los martes son para el color: te hacemos un <strong>20&nbsp;% de descuento</strong> en cualquier servicio de color del salón del centro.</p><ul><li>Tinte raíz</li><li>Mechas balayage</li><li>Matiz</li></ul><p>No acumulable a otras ofertas. Reserva desde la app eligiendo un martes.</p>',
  },
  {
    id: 2,
    title: 'Pack manos y pies',
    image: 'pack-manos-pies.svg',
    shops: [2],
    fromDays: -3,
    toDays: 45,
    excerpt: '<p>Manicura semipermanente y pedicura completa por <strong>45&nbsp;€</strong>.</p>',
    description:
      '<h2>Pack manos y pies</h2><p>Reserva la <em>manicura semipermanente</em> y añade la <em>pedicura completa</em> como servicio extra: pagarás <strong>45&nbsp;€</strong> por las dos.</p><p>Válido en Estudio Lila Marina.</p>',
  },
  {
    id: 3,
    title: 'Trae a una amiga',
    image: '',
    shops: [1, 2],
    fromDays: -30,
    toDays: null,
    excerpt:
      '<p>Si vienes con alguien que nos visita por primera vez, <em>las dos</em> tenéis un 15&nbsp;% de descuento.</p>',
    description:
      '<h2>Trae a una amiga</h2><p>Cuando vengas con una amiga o un amigo que nunca ha pasado por nuestros salones, los dos tendréis un <strong>15&nbsp;% de descuento</strong> en vuestro servicio.</p><p>Díselo a tu profesional al llegar.</p>',
  },
];

/** Configuration shared by every language, in the reply's field order where it applies. */
export const sharedConfig: Record<string, string> = {
  mostrarDescripcionServicioApp: 'si',
  mostrarPrecioServicioApp: 'si',
  mostrarDuracionServicioApp: 'si',
  sePuedeHacerUnaReservaOnlineConUnaAntelacionDe: '30',
  cualquierEmpleadoImage: 'cualquiera.svg',
  primaryAppColor: '#8a3f6b',
  secondaryAppColor: '#4f5d75',
  alertMessageColorBckg: '#fff3cd',
  alertMessageColorFont: '#664d03',
  mostrarBuscador: 'activar',
  seleccionEmpleadoServicios: 'si',
};

/**
 * HTML, stored as the policy text of its language. The three versions are separate texts with the
 * same sections, so a change of substance has to be made in each. The words in bold name the
 * account page of the app in the same language.
 */
const policyEs = `<h2>Aviso legal y política de privacidad</h2>
<p>Estudio Lila (en adelante, «el salón») trata los datos que nos facilitas en la app para gestionar tu cuenta y tus citas.</p>
<h3>Qué datos tratamos</h3>
<ul><li>Nombre, apellidos, email y teléfono, para identificarte y avisarte de tus citas.</li><li>Ciudad, género y fecha de nacimiento, solo si nos los das.</li><li>El historial de tus reservas.</li></ul>
<h3>Tus derechos</h3>
<p>Puedes consultar, corregir o eliminar tus datos en cualquier momento desde <strong>Mi cuenta</strong>, o escribiendo a <a href="mailto:privacidad@estudiolila.example">privacidad@estudiolila.example</a>.</p>
<p>Solo te enviaremos la newsletter si lo has aceptado.</p>`;

/**
 * In a template literal the apostrophes of the Catalan text need no escaping; a backtick, or a
 * dollar sign before a brace, would.
 */
const policyCa = `<h2>Avís legal i política de privacitat</h2>
<p>Estudio Lila («el saló») tracta les dades que ens facilites a l'app per gestionar el teu compte i les teues cites.</p>
<h3>Quines dades tractem</h3>
<ul><li>Nom, cognoms, email i telèfon, per identificar-te i avisar-te de les teues cites.</li><li>Ciutat, gènere i data de naixement, només si ens els dones.</li><li>L'historial de les teues reserves.</li></ul>
<h3>Els teus drets</h3>
<p>Pots consultar, corregir o eliminar les teues dades en qualsevol moment des de <strong>El meu compte</strong>, o escrivint a <a href="mailto:privacidad@estudiolila.example">privacidad@estudiolila.example</a>.</p>
<p>Només t'enviarem la newsletter si ho has acceptat.</p>`;

/**
 * Keeps the headings and list of the other two in the same order, which makes a difference between
 * them easy to spot.
 */
const policyEn = `<h2>Legal notice and privacy policy</h2>
<p>Estudio Lila ("the salon") processes the data you give us in the app to manage your account and your appointments.</p>
<h3>What data we process</h3>
<ul><li>First name, last name, email and phone, to identify you and remind you of your appointments.</li><li>City, gender and date of birth, only if you give them to us.</li><li>The history of your bookings.</li></ul>
<h3>Your rights</h3>
<p>You can see, correct or delete your data at any time from <strong>My account</strong>, or by writing to <a href="mailto:privacidad@estudiolila.example">privacidad@estudiolila.example</a>.</p>
<p>We only send you the newsletter if you have accepted it.</p>`;

/** Configuration texts per language. */
export const configTexts: Record<'es' | 'ca' | 'en', Record<string, string>> = {
  es: {
    policy: policyEs,
    confirmacionReservaTxt:
      'Te esperamos. Si no puedes venir, cancela la cita desde Mis reservas para que otra persona pueda aprovecharla.',
    nombreEmpleadosSingularTxt: 'profesional',
    nombreEmpleadosPluralTxt: 'profesionales',
    noHayHorasDisponiblesTxt: '',
    listadoEmpleadosTxt: 'Elige a tu profesional',
    alertMessage: 'En agosto, Estudio Lila Marina cierra por vacaciones.',
    headerTitle: 'Reserva tu cita en Estudio Lila',
    headerSubTitle: 'Peluquería y estética en València',
  },
  ca: {
    policy: policyCa,
    confirmacionReservaTxt:
      "T'esperem. Si no pots vindre, cancel·la la cita des de Les meues reserves perquè una altra persona la puga aprofitar.",
    nombreEmpleadosSingularTxt: 'professional',
    nombreEmpleadosPluralTxt: 'professionals',
    noHayHorasDisponiblesTxt: '',
    listadoEmpleadosTxt: 'Tria el teu professional',
    alertMessage: "A l'agost, Estudio Lila Marina tanca per vacances.",
    headerTitle: 'Reserva la teua cita a Estudio Lila',
    headerSubTitle: 'Perruqueria i estètica a València',
  },
  en: {
    policy: policyEn,
    confirmacionReservaTxt:
      "We look forward to seeing you. If you can't come, cancel the appointment from My bookings so someone else can take it.",
    nombreEmpleadosSingularTxt: 'professional',
    nombreEmpleadosPluralTxt: 'professionals',
    noHayHorasDisponiblesTxt: '',
    listadoEmpleadosTxt: 'Choose your professional',
    alertMessage: 'In August, Estudio Lila Marina closes for the holidays.',
    headerTitle: 'Book your appointment at Estudio Lila',
    headerSubTitle: 'Hair and beauty in València',
  },
};

/**
 * Not a complete customers row: id, password hash and creation time are to be added when it is
 * stored. The gender is a string because the CHECK accepts only '', '0', '1' and '2'; newsletter
 * must become 1, as the column takes 0 or 1. The e-mail is already lower case, and being UNIQUE in
 * the table it can be inserted only once.
 */
export const demoCustomer = {
  email: DEMO_EMAIL,
  firstname: 'Lucía',
  lastname: 'Martín Gómez',
  phone: '600 000 123',
  city: 'València',
  gender: '2',
  birthday: '1990-05-17',
  photo: 'lucia.svg',
  newsletter: true,
};
