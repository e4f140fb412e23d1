/*
 * Runs linkedRoute over two tables against one host: addresses that must become an app route, and
 * addresses that must give null. Each address goes through the platform's URL parser first, so the
 * rows cover both what the parser normalises and what the function then refuses or decodes.
 */
import { describe, expect, it } from 'vitest';
import { linkedRoute } from './linked-routes';

const HOST = 'citas.salon.example';

describe('linkedRoute', () => {
  // The parser lowercases the host and turns :443 into an empty port, so both pass the strict
  // comparisons. It leaves %41 in the path; decoding the id turns "%41b-3_c" into "Ab-3_c".
  it.each([
    ['a shop', 'https://citas.salon.example/tienda/2', '/tienda/2'],
    ['a promotion', 'https://citas.salon.example/detalles-promociones/17', '/detalles-promociones/17'],
    ['the host in capitals', 'https://CITAS.Salon.example/tienda/2', '/tienda/2'],
    ['a trailing slash', 'https://citas.salon.example/tienda/2/', '/tienda/2'],
    ['a query and a fragment, dropped', 'https://citas.salon.example/tienda/2?utm_source=wa&x=1#top', '/tienda/2'],
    ['an encoded plain id', 'https://citas.salon.example/tienda/%41b-3_c', '/tienda/Ab-3_c'],
    ['the default https port written out', 'https://citas.salon.example:443/tienda/2', '/tienda/2'],
  ])('opens %s', (_case, address, route) => {
    expect(linkedRoute(address, HOST)).toBe(route);
  });

  // "/tienda/.." is already "/" once parsed, so no prefix matches. "..%2Fappdeletetask%2F9" stays
  // one segment until decoded, and then its dots and slashes fail the id pattern.
  it.each([
    ['another host', 'https://evil.example/tienda/2'],
    ['a host that only ends like it', 'https://xcitas.salon.example/tienda/2'],
    ['a subdomain of it', 'https://www.citas.salon.example/tienda/2'],
    ['http', 'http://citas.salon.example/tienda/2'],
    ['a custom scheme', 'salon://citas.salon.example/tienda/2'],
    ['another port', 'https://citas.salon.example:8443/tienda/2'],
    ['a user in the address', 'https://someone@citas.salon.example/tienda/2'],
    ['a route no one shares', 'https://citas.salon.example/reservas'],
    ['the site itself', 'https://citas.salon.example/'],
    ['a shop without its id', 'https://citas.salon.example/tienda/'],
    ['a deeper path', 'https://citas.salon.example/tienda/2/extra'],
    ['a prefix without its slash', 'https://citas.salon.example/tiendas/2'],
    ['an encoded slash climbing to another request', 'https://citas.salon.example/tienda/..%2Fappdeletetask%2F9'],
    ['dots', 'https://citas.salon.example/tienda/..'],
    ['an encoded query', 'https://citas.salon.example/tienda/2%3Fa%3D1'],
    ['a broken escape', 'https://citas.salon.example/tienda/%E0%A4%A'],
    ['not an address', 'tienda/2'],
  ])('ignores %s', (_case, address) => {
    // A throw would fail the row too: unparsable addresses and broken escapes must come back as
    // null.
    expect(linkedRoute(address, HOST)).toBeNull();
  });
});
