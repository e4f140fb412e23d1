/*
 * Runs SalonConfig against a fake key-value store and Angular's HTTP testing backend, to pin down
 * what is written, what a screen sees and when a reply counts as saved. Each test gets its own
 * service and store from `setUp`, then compares the store's entries and its ordered log with the
 * service's signals. The first group covers the writes of one save; the second covers reads,
 * screens, colours and pending requests. The document root is shared by the tests, so those that
 * look at its colour clear its style first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { platformFakes } from '../../testing/fakes';
import { CONFIG_CACHE_FIELDS } from './config-keys';
import type { AppConfig } from './models';
import { SalonConfig } from './salon-config';

/**
 * `stored` plays the cache left by an earlier run: it is in the fake store before the service
 * exists, so the first `snapshot()` finds it.
 */
function setUp(stored: Record<string, string> = {}) {
  const fakes = platformFakes();
  for (const [key, value] of Object.entries(stored)) fakes.store.entries.set(key, value);
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), ...fakes.providers] });
  return { fakes, salonConfig: TestBed.inject(SalonConfig), http: TestBed.inject(HttpTestingController) };
}

const rootColour = () => document.documentElement.style.getPropertyValue('--ion-color-primary');

describe('SalonConfig.saveConfig', () => {
  // Holds the cases that caching treats differently: a number, which is stored as text, empty
  // strings, which are stored as they are, and a null, which removes its key.
  const config: AppConfig = {
    mostrarDescripcionServicioApp: 'si',
    mostrarPrecioServicioApp: 'no',
    mostrarDuracionServicioApp: 'si',
    sePuedeHacerUnaReservaOnlineConUnaAntelacionDe: 30,
    cualquierEmpleadoImage: '',
    policy: '<p>Privacidad</p>',
    primaryAppColor: '#8a3f6b',
    secondaryAppColor: '#333',
    confirmacionReservaTxt: 'Gracias',
    nombreEmpleadosSingularTxt: 'estilista',
    nombreEmpleadosPluralTxt: 'estilistas',
    noHayHorasDisponiblesTxt: 'Sin horas',
    listadoEmpleadosTxt: 'Equipo',
    alertMessageColorBckg: '#fff',
    alertMessageColorFont: '#000',
    alertMessage: null,
    headerTitle: 'Hola',
    headerSubTitle: '',
    mostrarBuscador: 'activar',
    seleccionEmpleadoServicios: 'si',
  };

  it('holds the reply, then writes the keys one after the other in their order, the lead time as "antelacionReserva"', async () => {
    const { salonConfig, fakes } = setUp();
    // Not awaited yet: `configLoaded` is set before the first write, so it must hold the reply
    // while the writes are still under way.
    const saving = salonConfig.saveConfig(config);
    expect(salonConfig.configLoaded()).toBe(config);
    await saving;

    // The last key is added by hand because `saveConfig` writes it after its loop, under a
    // condition of its own.
    const keys = [...CONFIG_CACHE_FIELDS.map(([, key]) => key), 'seleccionEmpleadoServicios'];
    expect(keys.slice(0, 5)).toEqual([
      'mostrarDescripcionServicioApp',
      'mostrarPrecioServicioApp',
      'mostrarDuracionServicioApp',
      'antelacionReserva',
      'cualquierEmpleadoImage',
    ]);
    // Each write has finished ("done") before the next one starts.
    const expected = keys.flatMap((key) => [key === 'alertMessage' ? `remove ${key}` : `set ${key}`, `done ${key}`]);
    // The whole log is compared, so a write begun early (its "set" before the previous "done") or
    // a stray store read fails too.
    expect(fakes.store.log).toEqual(expected);
    expect(fakes.store.entries.get('antelacionReserva')).toBe('30');
    expect(fakes.store.entries.get('cualquierEmpleadoImage')).toBe('');
    expect(fakes.store.entries.get('seleccionEmpleadoServicios')).toBe('si');
  });

  it('replaces an earlier value with an empty or null one', async () => {
    const { salonConfig, fakes } = setUp();
    fakes.store.entries.set('headerSubTitle', 'Antes');
    fakes.store.entries.set('alertMessage', 'Antes');
    await salonConfig.saveConfig(config);
    expect(fakes.store.entries.get('headerSubTitle')).toBe('');
    // The null removes the key; stored as text, it would read back as the word "null".
    expect(fakes.store.entries.has('alertMessage')).toBe(false);
  });

  // The string '0' is written while the number 0 is not: any text that isn't empty counts as
  // true-like.
  it.each([
    ['si', 'si'],
    ['no', 'no'],
    ['0', '0'],
    ['', 'earlier'],
    [null, 'earlier'],
    [undefined, 'earlier'],
    [0, 'earlier'],
    [false, 'earlier'],
  ] as const)('writes "seleccionEmpleadoServicios" only when true-like: %j', async (value, kept) => {
    const { salonConfig, fakes } = setUp();
    fakes.store.entries.set('seleccionEmpleadoServicios', 'earlier');
    await salonConfig.saveConfig({
      ...config,
      seleccionEmpleadoServicios: value as AppConfig['seleccionEmpleadoServicios'],
    });
    expect(fakes.store.entries.get('seleccionEmpleadoServicios')).toBe(kept);
  });
});

describe('SalonConfig snapshots', () => {
  // The fields left out are undefined, so saving this removes their keys too, except
  // "seleccionEmpleadoServicios", which is then left alone. "lang" is not part of a reply and
  // survives.
  const reply = { primaryAppColor: '#aa0066', mostrarBuscador: 'no', headerTitle: null } as unknown as AppConfig;

  it('reads the store once; a snapshot taken before a save keeps its values, one taken after has the new ones', async () => {
    const { salonConfig, fakes } = setUp({ mostrarBuscador: 'activar', headerTitle: 'Hola', lang: 'ca' });
    const before = await salonConfig.snapshot();
    expect([before.mostrarBuscador, before.headerTitle, before.lang, before.policy]).toEqual([
      'activar',
      'Hola',
      'ca',
      null,
    ]);
    await salonConfig.saveConfig(reply);
    const after = await salonConfig.snapshot();
    expect([after.mostrarBuscador, after.headerTitle, after.lang]).toEqual(['no', null, 'ca']);
    // A save builds a new object instead of changing the current one, so a snapshot already handed
    // out keeps its values.
    expect(before.mostrarBuscador).toBe('activar');
    expect(salonConfig.values()).toBe(after);
    // The second snapshot comes from the signal, so two calls leave a single read in the log.
    expect(fakes.store.log.filter((line) => line === 'get mostrarBuscador')).toHaveLength(1);
  });

  it('a store read still under way when a save ends does not bring the earlier values back', async () => {
    const { salonConfig, fakes } = setUp({ mostrarBuscador: 'activar' });
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    const read = fakes.store.get.bind(fakes.store);
    // The value is read first and held afterwards, so the old 'activar' is already in hand when
    // the save below runs.
    fakes.store.get = async (key: string) => {
      const value = await read(key);
      await held;
      return value;
    };
    const early = salonConfig.snapshot();
    // No values are known yet, so the save and the language are only noted as written; `readStore`
    // lays them over the old values once the read is released.
    await salonConfig.saveConfig(reply);
    salonConfig.keepLanguage('en');
    release();
    const values = await early;
    expect([values.mostrarBuscador, values.lang]).toEqual(['no', 'en']);
    expect(fakes.store.entries.get('lang')).toBe('en');
  });

  // An empty string counts as cached, because only null means that nothing is there.
  it.each([
    ['nothing cached', {}, false],
    ['"lang" alone', { lang: 'es' }, false],
    ['one key cached empty', { headerSubTitle: '' }, true],
  ])('holds a configuration with %s: %s', async (_, stored, holds) => {
    await expect(setUp(stored).salonConfig.holdsAny()).resolves.toBe(holds);
  });

  it("puts the cached colour, then each saved one, on the root as Ionic's primary (for the overlays)", async () => {
    document.documentElement.removeAttribute('style');
    const { salonConfig } = setUp({ primaryAppColor: '#123456' });
    await salonConfig.snapshot();
    expect(rootColour()).toContain('#123456');
    // The same colour in decimal: hex 12, 34 and 56 are 18, 52 and 86.
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary-rgb')).toBe('18, 52, 86');
    await salonConfig.saveConfig(reply);
    expect(rootColour()).toContain('#aa0066');
    document.documentElement.removeAttribute('style');
  });

  // `shown` is the "mostrarBuscador" expected after the first and the second save. With only
  // "lang" stored, the screen goes from null to 'no' and stays there although the second save says
  // 'activar'. With a configuration cached, it never takes the 'no' of the first save.
  it.each<[string, Record<string, string>, [string, string]]>([
    ['nothing cached ("lang" alone)', { lang: 'es' }, ['no', 'no']],
    ['a configuration cached', { mostrarBuscador: 'activar' }, ['activar', 'activar']],
  ])(
    "a screen's values with %s: the first save reaches only a screen that found none, later saves none",
    async (_, stored, shown) => {
      const { salonConfig } = setUp(stored);
      const screen = salonConfig.forScreen();
      expect(screen()).toBeNull();
      // The screen attached to this same read earlier, so its values are set by the time the await
      // returns.
      await salonConfig.snapshot();
      expect(screen()?.mostrarBuscador).toBe(stored['mostrarBuscador'] ?? null);

      await salonConfig.saveConfig(reply);
      expect(screen()?.mostrarBuscador).toBe(shown[0]);
      await salonConfig.saveConfig({ ...reply, mostrarBuscador: 'activar', primaryAppColor: '#000' });
      // The language is still there after the first save because the saved fields are merged into
      // the values already known.
      expect([screen()?.mostrarBuscador, screen()?.lang]).toEqual([shown[1], stored['lang'] ?? null]);
      // A screen created now has the last save.
      const next = salonConfig.forScreen();
      await salonConfig.snapshot();
      expect(next()?.primaryAppColor).toBe('#000');
    },
  );

  // Two counts are added up: requests without an answer and replies not yet saved. Here they go
  // from 2 + 0 to 1 + 0 on the failure, 0 + 1 on the reply and 0 + 0 after the save.
  it('says a configuration is on its way until its reply is saved, or its request has failed', async () => {
    const { salonConfig, http } = setUp();
    let reply: AppConfig | undefined;
    salonConfig.cargarConfig('es').subscribe((got) => (reply = got));
    // The empty error handler keeps RxJS from reporting the expected failure as an unhandled
    // error.
    salonConfig.cargarConfig('ca').subscribe({ error: () => undefined });
    expect(salonConfig.asking()).toBe(true);
    http.expectOne('/web/api/appconfig/ca').error(new ProgressEvent('error'));
    expect(salonConfig.asking()).toBe(true);
    http.expectOne('/web/api/appconfig/es').flush({ mostrarBuscador: 'activar' });
    // Come, not yet saved: screens have nothing of it yet.
    expect(salonConfig.asking()).toBe(true);
    // `saveConfig` lowers the count of unsaved replies only after its last write, so `asking` is
    // still true right after the call.
    const saving = salonConfig.saveConfig(reply!);
    expect(salonConfig.asking()).toBe(true);
    await saving;
    expect(salonConfig.asking()).toBe(false);
  });

  // A configuration without a colour must leave no inline value on the root, since one would
  // override the primary from Ionic's stylesheet.
  it("leaves Ionic's primary on the root while no colour is cached", async () => {
    document.documentElement.removeAttribute('style');
    await setUp({ headerTitle: 'Hola' }).salonConfig.snapshot();
    expect(rootColour()).toBe('');
  });
});
