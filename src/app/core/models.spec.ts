import { describe, expect, it } from 'vitest';
import { isActionReply, isTrueLike } from './models';

describe('action replies', () => {
  it.each([
    [{ error: true, mensaje: 'No' }, true],
    [{ mensaje: 'Hecho' }, true],
    [{}, true],
    [null, false],
    [[], false],
    ['ok', false],
  ])('%j is an action reply: %s', (body, expected) => {
    expect(isActionReply(body)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['0', true],
    ['sí', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('error %j counts as a refusal: %s', (error, refused) => {
    expect(isTrueLike(error)).toBe(refused);
  });
});
