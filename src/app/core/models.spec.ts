/*
 * Pins how loosely a server's action reply is read: which bodies count as a reply at all, which
 * error values mean a refusal, and what message comes out.
 */
import { describe, expect, it } from 'vitest';
import { isActionReply, isTrueLike, readActionReply } from './models';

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

  // Plain JavaScript truthiness decides, so the text "0" is a refusal while the number 0 is not.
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

  // A missing error reads as not refused, and a mensaje of 7, null or nothing becomes an empty
  // text.
  it.each([
    [{ error: true, mensaje: 'Hora ocupada' }, true, 'Hora ocupada'],
    [{ error: 1, mensaje: 'No' }, true, 'No'],
    [{ error: '0', mensaje: 'No' }, true, 'No'],
    [{ error: false, mensaje: 'Hecho' }, false, 'Hecho'],
    [{ error: 0 }, false, ''],
    [{ mensaje: 'Hecho' }, false, 'Hecho'],
    [{ error: true, mensaje: 7 }, true, ''],
    [{ mensaje: null }, false, ''],
    [{}, false, ''],
  ])('%j reads as refused %s with the message %j', (reply, refused, message) => {
    expect(readActionReply(reply)).toEqual({ refused, message });
  });
});
