import { describe, expect, it } from 'vitest';
import { webLink } from './shop-links';

describe('webLink', () => {
  it.each<[string | null, string | undefined]>([
    ['https://estudiolila.example', 'https://estudiolila.example'],
    ['HTTP://estudiolila.example/centro?x=1', 'HTTP://estudiolila.example/centro?x=1'],
    ['www.estudiolila.example', 'https://www.estudiolila.example'],
    [' estudiolila.example/centro ', 'https://estudiolila.example/centro'],
    // Anything that could run in the app's page, or leave it for another scheme, opens nothing.
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
    ['//evil.example', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j -> %j', (web, expected) => {
    expect(webLink(web)).toBe(expected);
  });
});
