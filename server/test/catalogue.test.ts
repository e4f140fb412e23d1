/*
 * Exercises the catalogue endpoints over HTTP: configuration texts, shops, services, promotions
 * and the pictures they name. Each test builds its own app with testApp and asks it through get,
 * so the clock moved in one promotions test cannot reach another. The ids, names and counts
 * expected here belong to the data testApp provides, and the two must change together. Several
 * tests feed one reply into the next request or compare two replies, so they check that endpoints
 * agree with each other as well as the shape of each reply.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CONFIG_FIELDS } from '../src/api';
import { get, login, testApp, type Json } from './helper';

/**
 * Accepts digits with an optional decimal part: "12" and "12.50" pass, while "-1", ".5" and the
 * empty string fail. A price sent as a JSON number fails too, because the type must be string.
 */
const isNumericText = (v: unknown) => typeof v === 'string' && /^\d+(\.\d+)?$/.test(v);
/**
 * Null counts as 0, so a service without a discount simply fails a "> 0" test. Text such as
 * "12.50" becomes 12.5, and text that is no number becomes NaN, which fails both the "> 0" and the
 * "=== 0" tests below.
 */
const numeric = (v: unknown) => (v === null ? 0 : Number(v));

describe('appconfig', () => {
  test('every field for es, ca and en, texts translated; any other code answers as es', async (t) => {
    const { app } = await testApp(t);
    const replies: Record<string, Record<string, unknown>> = {};
    // The last three are the fallback cases: an unknown code, an upper-case one, and an empty one
    // that requests appconfig/ with nothing after the slash.
    for (const lang of ['es', 'ca', 'en', 'fr', 'ES', '']) {
      const res = await get(app, `appconfig/${lang}`);
      assert.equal(res.status, 200);
      // Comparing the key lists as arrays also fixes their order, so a field added, dropped or
      // moved without the same change in CONFIG_FIELDS fails here.
      assert.deepEqual(Object.keys(res.json), [...CONFIG_FIELDS]);
      for (const field of CONFIG_FIELDS) assert.equal(typeof res.json[field], 'string', field);
      replies[lang] = res.json;
    }
    const es = replies['es']!;
    assert.equal(es['seleccionEmpleadoServicios'], 'si');
    assert.equal(es['mostrarBuscador'], 'activar');
    assert.ok(Number(es['sePuedeHacerUnaReservaOnlineConUnaAntelacionDe']) > 0);
    assert.match(String(es['primaryAppColor']), /^#[0-9a-f]{6}$/i);
    assert.match(String(es['policy']), /<h2>/);
    // One differing field per language is enough to show that ca and en did not get the Spanish
    // fallback.
    assert.notEqual(replies['ca']!['policy'], es['policy']);
    assert.notEqual(replies['en']!['headerTitle'], es['headerTitle']);
    assert.deepEqual(replies['fr'], es);
    assert.deepEqual(replies['ES'], es);
    assert.deepEqual(replies[''], es);
  });
});

describe('shops', () => {
  test('appshopslist lists shops "1" and "2" with their card fields', async (t) => {
    const { app } = await testApp(t);
    const res = await get(app, 'appshopslist/0');
    assert.equal(res.status, 200);
    assert.deepEqual(
      res.json.data.map((s: { idShop: string }) => s.idShop),
      ['1', '2'],
    );
    for (const shop of res.json.data) {
      for (const field of ['name', 'address', 'featured']) assert.equal(typeof shop[field], 'string');
    }
  });

  test('appshopsdetail carries detail, staff and pictures with the types the app reads', async (t) => {
    const { app } = await testApp(t);
    const one = (await get(app, 'appshopsdetail/1')).json;
    const two = (await get(app, 'appshopsdetail/2')).json;
    for (const field of ['name', 'address', 'phone', 'email', 'description']) {
      assert.equal(typeof one.detail[field], 'string', field);
    }
    assert.equal(typeof one.detail.web, 'string');
    assert.equal(two.detail.web, null);
    assert.equal(typeof one.detail.lat, 'number');
    assert.equal(typeof one.detail.lang, 'number');
    assert.ok(one.detail.promotions_counter > 0);

    assert.deepEqual(
      one.detail.horary.map((h: { dow: string }) => h.dow),
      ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
    );
    // A closed day keeps its entry, with status false and a fixed text, so the week always has
    // seven rows. An open day with a break joins its two spans with " / ".
    assert.deepEqual(one.detail.horary[0], { dow: 'Lunes', status: false, horario: 'Cerrado' });
    assert.deepEqual(one.detail.horary[1], { dow: 'Martes', status: true, horario: '09:30 - 14:00 / 16:00 - 20:00' });

    assert.ok(one.employees.length >= 4 && two.employees.length >= 3);
    for (const e of [...one.employees, ...two.employees]) {
      assert.equal(typeof e.id, 'string');
      assert.equal(typeof e.name, 'string');
      assert.ok(e.profile_photo === null || typeof e.profile_photo === 'string');
    }
    // Makes sure the data really holds an employee without a photo; otherwise the null branch in
    // the loop above would pass without being tried.
    assert.ok(one.employees.some((e: { profile_photo: unknown }) => e.profile_photo === null));
    assert.ok(one.images.length >= 1 && one.images.every((i: { name: unknown }) => typeof i.name === 'string'));
  });

  test('unknown and malformed shop ids get JSON 404 and 400', async (t) => {
    const { app } = await testApp(t);
    for (const path of ['appshopsdetail/99', 'appserviceslist/99', 'appserviceslistnotype/99']) {
      const res = await get(app, path);
      assert.equal(res.status, 404, path);
      assert.equal(res.json.error, true);
      assert.equal(typeof res.json.mensaje, 'string');
    }
    // The second path decodes to the id "1 OR 1=1". It must be refused as a whole; a lenient parse
    // that stops at the first non-digit would read it as shop 1 and answer 200.
    for (const path of ['appshopsdetail/abc', 'appshopsdetail/1%20OR%201=1', 'appshopslist/x']) {
      assert.equal((await get(app, path)).status, 400, path);
    }
  });
});

describe('services', () => {
  test('appserviceslist groups the shop services by category with price, duration and bookability', async (t) => {
    const { app } = await testApp(t);
    const res = await get(app, 'appserviceslist/1');
    assert.equal(res.status, 200);
    assert.ok(Array.isArray(res.json) && res.json.length >= 5);
    const services: Json[] = res.json.flatMap((c: { category: string; services: Json[] }) => {
      assert.equal(typeof c.category, 'string');
      return c.services;
    });
    assert.ok(services.length >= 25);
    for (const s of services) {
      assert.equal(typeof s.idService, 'string');
      assert.equal(typeof s.name, 'string');
      assert.ok(s.description === null || typeof s.description === 'string');
      assert.ok(isNumericText(s.price), `price ${s.price}`);
      // The two amounts differ in type: price is numeric text, while discount_price is a number or
      // null. That is why the checks below pass both through numeric.
      assert.ok(s.discount_price === null || typeof s.discount_price === 'number');
      assert.match(s.duration, /^\d+:\d{2}$/);
      assert.ok(s.not_bookable === '0' || s.not_bookable === '1');
    }
    // The loop above only checks shapes, so these lines require each special case to occur at
    // least once: a discount, a service that cannot be booked, a zero price with and without
    // booking, and no description.
    assert.ok(services.some((s) => numeric(s.discount_price) > 0));
    assert.ok(services.some((s: Json) => s.not_bookable === '1'));
    assert.ok(services.some((s: Json) => s.not_bookable === '0' && numeric(s.price) === 0));
    assert.ok(services.some((s: Json) => s.not_bookable === '1' && numeric(s.price) === 0));
    assert.ok(services.some((s: Json) => s.description === null));
  });

  test('appemployeesservices takes the service first and the shop second', async (t) => {
    const { app } = await testApp(t);
    // Service 7 (balayage) is done by Marta alone at shop 1, and by Carla at shop 2.
    const atOne = await get(app, 'appemployeesservices/7/1');
    assert.deepEqual(atOne.json, { employees: [{ id: '2', name: 'Marta Ruiz', profile_photo: 'marta-ruiz.svg' }] });
    const atTwo = await get(app, 'appemployeesservices/7/2');
    assert.deepEqual(
      atTwo.json.employees.map((e: { id: string }) => e.id),
      ['5'],
    );
    // Shows that the single names returned for service 7 come from the data and not from a limit
    // of one employee per reply.
    const several = await get(app, 'appemployeesservices/1/1');
    assert.ok(several.json.employees.length >= 2);
    // Not offered at shop 2: an empty list, not an error.
    assert.deepEqual((await get(app, 'appemployeesservices/22/2')).json, { employees: [] });
    assert.equal((await get(app, 'appemployeesservices/999/1')).status, 404);
  });

  test('appserviceslistnotype lists the bookable services of the shop as extras', async (t) => {
    const { app } = await testApp(t);
    const extras = (await get(app, 'appserviceslistnotype/1')).json;
    const bookable = (await get(app, 'appserviceslist/1')).json
      .flatMap((c: Json) => c.services)
      .filter((s: Json) => s.not_bookable === '0');
    // Ids are compared as text because only idService is known to be a string here. The array
    // comparison also requires both endpoints to list the services in the same order.
    assert.deepEqual(
      extras.map((e: Json) => String(e.id_service)),
      bookable.map((s: Json) => s.idService),
    );
    for (const e of extras) assert.equal(typeof e.name, 'string');
  });
});

describe('promotions', () => {
  test('apppromolist and apppromodetail carry the fields the screens show', async (t) => {
    const { app } = await testApp(t);
    const list = (await get(app, 'apppromolist')).json.promociones;
    assert.equal(list.length, 3);
    for (const p of list) {
      assert.ok(typeof p.id === 'number' || typeof p.id === 'string');
      for (const field of ['title', 'date', 'excerpt', 'image']) assert.equal(typeof p[field], 'string', field);
      assert.ok(Array.isArray(p.shops) && p.shops.length >= 1);
    }
    // A promotion without a picture sends an empty string, not null, which is what the pictures
    // test relies on to skip it.
    assert.ok(list.some((p: Json) => p.image === ''));
    assert.ok(list.some((p: Json) => p.shops.length === 2));

    const detail = (await get(app, `apppromodetail/${list[0].id}`)).json.promocion;
    assert.equal(detail.title, list[0].title);
    assert.match(detail.description, /<p>/);
    assert.deepEqual(detail.shops, list[0].shops);
    assert.equal((await get(app, 'apppromodetail/999')).status, 404);
  });

  test('a promotion past its end date is no longer offered or counted', async (t) => {
    const { app, setNow } = await testApp(t);
    // The clock moves before the first request. With testApp's own clock the list has three
    // promotions; at this instant one remains, and the counter of shop 1 must follow the same
    // clock and drop to 1 as well.
    setNow('2025-12-01T10:00:00Z');
    const list = (await get(app, 'apppromolist')).json.promociones;
    assert.deepEqual(
      list.map((p: Json) => p.title),
      ['Trae a una amiga'],
    );
    assert.equal((await get(app, 'appshopsdetail/1')).json.detail.promotions_counter, 1);
  });
});

describe('pictures', () => {
  test('every picture named by a reply is served, generated as SVG', async (t) => {
    const { app } = await testApp(t);
    // Collects image paths from the replies themselves, so a new shop, employee or promotion is
    // covered without editing this test. Null photos and empty promotion images are skipped, but a
    // shop's featured picture is not optional.
    const paths: string[] = [];
    const shops = (await get(app, 'appshopslist/0')).json.data;
    for (const s of shops) {
      paths.push(`shops/${s.idShop}/${s.featured}`);
      const detail = (await get(app, `appshopsdetail/${s.idShop}`)).json;
      for (const i of detail.images) paths.push(`shops/${s.idShop}/${i.name}`);
      for (const e of detail.employees) if (e.profile_photo) paths.push(`employees/${e.profile_photo}`);
    }
    for (const p of (await get(app, 'apppromolist')).json.promociones) {
      if (p.image) paths.push(`promotions/${p.id}/${p.image}`);
    }
    paths.push(`branding/${(await get(app, 'appconfig/es')).json.cualquierEmpleadoImage}`);
    const photo = (await login(app)).json.photo;
    paths.push(`customers/${photo}`);

    for (const path of paths) {
      const res = await app.inject({ url: `/web/img/${path}` });
      assert.equal(res.statusCode, 200, path);
      assert.equal(res.headers['content-type'], 'image/svg+xml');
      assert.match(res.body, /^<svg /);
    }
    // An unknown picture name must not be answered with a generated SVG; it gets the JSON error
    // form instead.
    const missing = await app.inject({ url: '/web/img/shops/1/nothing.png' });
    assert.equal(missing.statusCode, 404);
    assert.equal(missing.json().error, true);
  });
});
