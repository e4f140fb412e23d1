/*
 * Pins how path values are written: a table of values runs row by row through encodeSegment, then
 * requestUrl is checked for joining, for an endpoint without segments and for its refusal of a dot
 * segment.
 */
import { describe, expect, it } from 'vitest';
import { type RequestValue, encodeSegment, requestUrl } from './request-url';

describe('request addresses', () => {
  // Case name, value, expected text. "%2F" must come out as "%252F": its percent sign is encoded
  // again, so the value is not read back as a slash.
  const segmentCases: [string, RequestValue, string][] = [
    ['digits', '57', '57'],
    ['number', 57, '57'],
    ['day', '2024-05-10', '2024-05-10'],
    ['time', '10:30', '10:30'],
    ['letters and dots', 'fr.v2', 'fr.v2'],
    ['unreserved and sub-delims', "a_b~c!$&'()*+,;=@", "a_b~c!$&'()*+,;=@"],
    ['empty', '', ''],
    ['missing id', null, 'null'],
    ['slash', '1/../appdeletetask/9', '1%2F..%2Fappdeletetask%2F9'],
    ['query and fragment', 'a?b#c', 'a%3Fb%23c'],
    ['percent', '%2F', '%252F'],
    ['blank', 'a b', 'a%20b'],
    ['other characters', 'a"<>\\^`{|}[]', 'a%22%3C%3E%5C%5E%60%7B%7C%7D%5B%5D'],
    ['accents', 'peluquería', 'peluquer%C3%ADa'],
  ];

  it.each(segmentCases)('writes a path value: %s', (_name, value, encoded) => {
    expect(encodeSegment(value)).toBe(encoded);
  });

  it('joins the endpoint and its encoded segments under the base, and refuses a dot segment', () => {
    expect(requestUrl('/web/api/', 'appagendahours', [1, 'a/b', null])).toBe('/web/api/appagendahours/1/a%2Fb/null');
    expect(requestUrl('/web/api/', 'apppromolist')).toBe('/web/api/apppromolist');
    // Wrapped in a function so that expect receives the throw.
    expect(() => requestUrl('/web/api/', 'appshopsdetail', ['..'])).toThrow();
  });
});
