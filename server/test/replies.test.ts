// The replies' fields and their types, as the app reads them. Replies are written through their
// response schemas, which drop any field they do not name and would write a null as the type they
// declare: these checks catch both.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { book, demoCustomerId, get, login, testApp, type Json } from './helper';

/** Each field's type, objects field by field in their order, an array by its first item. */
function shape(value: unknown): unknown {
  // An empty array stays empty, so an expected "[S]" also proves that there is at least one item.
  // For example, [{ dow: '1', status: true }] becomes [{ dow: 'string', status: 'boolean' }], and
  // later items are not looked at.
  if (Array.isArray(value)) return value.length ? [shape(value[0])] : [];
  // This has to come before the object case: typeof null is 'object', and Object.entries would
  // throw on it.
  if (value === null) return 'null';
  if (typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, shape(v)]));
  }
  return typeof value;
}

const S = 'string';
const employee = { id: S, name: S, profile_photo: S };

describe('reply shapes', () => {
  test('the data replies keep every field, in order, with its type', async (t) => {
    const { app } = await testApp(t);
    const cases: Array<[string, unknown]> = [
      ['appshopslist/0', { data: [{ idShop: S, name: S, address: S, featured: S }] }],
      [
        'appshopsdetail/1',
        {
          detail: {
            idShop: S,
            name: S,
            address: S,
            phone: S,
            web: S,
            email: S,
            promotions_counter: 'number',
            description: S,
            lat: 'number',
            lang: 'number',
            horary: [{ dow: S, status: 'boolean', horario: S }],
          },
          employees: [employee],
          images: [{ name: S }],
        },
      ],
      [
        'appserviceslist/1',
        [
          {
            category: S,
            services: [
              {
                idService: S,
                name: S,
                description: S,
                price: S,
                discount_price: 'null',
                duration: S,
                not_bookable: S,
              },
            ],
          },
        ],
      ],
      ['appemployeesservices/1/1', { employees: [employee] }],
      ['appserviceslistnotype/1', [{ id_service: 'number', name: S, duration: S }]],
      ['apppromolist', { promociones: [{ id: 'number', title: S, date: S, excerpt: S, image: S, shops: [S] }] }],
      [
        'apppromodetail/1',
        { promocion: { id: 'number', title: S, date: S, excerpt: S, image: S, description: S, shops: [S] } },
      ],
      ['appagendahours/1/1/03-06-2025/1', { horas: [S], mensaje: S }],
      ['appagendahours/1/1/08-06-2025/1', { horas: [], mensaje: S }],
    ];
    // The path is the assertion's message, so a failure names the reply at fault. The last two
    // cases differ by day: Tuesday 3 June has free hours, while Sunday 8 June has none, yet still
    // carries a message as a string.
    for (const [path, expected] of cases) assert.deepEqual(shape((await get(app, path)).json), expected, path);
  });

  test('nulls stay null and numbers stay numbers', async (t) => {
    const { app } = await testApp(t);
    // The strict comparison tells null from an empty string and from a field that was dropped,
    // which would read as undefined.
    assert.equal((await get(app, 'appshopsdetail/2')).json.detail.web, null);
    const employees: Json[] = (await get(app, 'appshopsdetail/1')).json.employees;
    // The shape check reads an array by its first item, so values that appear further down, such
    // as a missing photo, a missing description or a numeric discount, are searched for across the
    // whole list here.
    assert.ok(employees.some((e) => e.profile_photo === null));
    const services: Json[] = (await get(app, 'appserviceslist/1')).json.flatMap((c: Json) => c.services);
    assert.ok(services.some((s) => s.description === null));
    assert.ok(services.some((s) => typeof s.discount_price === 'number'));
  });

  test('the action replies keep their own fields', async (t) => {
    const { app } = await testApp(t);
    assert.deepEqual(shape((await login(app)).json), {
      error: 'boolean',
      id_customer: 'number',
      email: S,
      firstname: S,
      lastname: S,
      phone: S,
      city: S,
      gender: S,
      birthday: S,
      photo: S,
      newsletter: 'boolean',
      password: S,
    });
    // Passing undefined selects the default email, so only the password is wrong. The expected
    // shape has two fields, which means that a refusal carries nothing about the customer.
    assert.deepEqual(shape((await login(app, undefined, 'wrong!')).json), { error: 'boolean', mensaje: S });
    const customer = await demoCustomerId(app);
    const booked = await book(app, { employee: '1', day: '03-06-2025', hour: '10:00', service: '1', customer });
    // The booking is for 10:00 on the day the test clock stands at, two hours ahead of its 08:00
    // and after the shop opens at 09:30, so it is accepted and the reply includes the id of the
    // new task.
    assert.deepEqual(shape(booked.json), { error: 'boolean', mensaje: S, id_task: S });
    // At least these fields (others may join them).
    const [first] = (await get(app, `appbookinglist/${customer}`)).json.reservas;
    const listed = ['id_task', 'service_name', 'date', 'hour', 'end_hour', 'shop_name', 'address'];
    for (const field of [...listed, 'employee_name', 'comments', 'completed'])
      assert.equal(typeof first[field], S, field);
  });
});

describe('replies that no cache may keep', () => {
  test('a customer’s data, a session secret or an action: no-store; the catalogue stays cacheable', async (t) => {
    const { app } = await testApp(t);
    const signedIn = await login(app);
    const id = signedIn.json.id_customer as number;
    // Accepted or refused, a booking's reply is the customer's.
    const booked = await book(app, { employee: '0', day: '02-06-2025', hour: '10:00', service: '1', customer: id });
    // The booking above asks for 2 June, the day before the test clock, so it stands for the
    // refused case. The last two entries open pages with tokens that match nothing, showing that
    // even a failed page must not be stored.
    const privateReplies: Array<[string, { headers: Record<string, unknown> }]> = [
      ['loginapp', signedIn],
      ['apptaskorder', booked],
      ['appbookinglist', await get(app, `appbookinglist/${id}`)],
      ['appdeletetask', await get(app, 'appdeletetask/0')],
      ['a refused login', await login(app, 'nadie@example.com', 'incorrecta')],
      ['the reset page', await app.inject({ url: '/web/reset-password/not-a-token' })],
      ['the undo page', await app.inject({ url: '/web/undo-change/not-a-token' })],
    ];
    for (const [name, reply] of privateReplies) assert.equal(reply.headers['cache-control'], 'no-store', name);
    for (const path of ['appconfig/es', 'appshopslist/0', 'appserviceslist/1', 'apppromolist']) {
      // This rules out no-store alone. The catalogue may send another cache-control value or none
      // without failing here.
      assert.notEqual((await get(app, path)).headers['cache-control'], 'no-store', path);
    }
  });
});
