/*
 * Checks both directions of the machine's text protocol: a control code, value and snapId become
 * one exact JSON text, and a received text gives true, false or null for no verdict.
 */
import { commandText, resultOf, type ControlCode } from '../machineProtocol';

describe('commandText', () => {
  // Codes 1 to 5 set right, left, forward, backward and catchme; the other fields stay 0.
  test.each<[ControlCode, number, string]>([
    [2, 1, '{"backward":0,"catchme":0,"forward":0,"left":1,"right":0,"snapId":"S"}'],
    [1, 2, '{"backward":0,"catchme":0,"forward":0,"left":0,"right":2,"snapId":"S"}'],
    [3, 1, '{"backward":0,"catchme":0,"forward":1,"left":0,"right":0,"snapId":"S"}'],
    [4, 2, '{"backward":2,"catchme":0,"forward":0,"left":0,"right":0,"snapId":"S"}'],
    // A grab is always catchme 1, whatever value it is asked with.
    [5, 2, '{"backward":0,"catchme":1,"forward":0,"left":0,"right":0,"snapId":"S"}'],
  ])('control %i with value %i', (code, value, text) => {
    expect(commandText(code, value, 'S')).toBe(text);
  });

  test('a snapId with a quote stays one JSON text', () => {
    expect(JSON.parse(commandText(5, 1, 'a"b')).snapId).toBe('a"b');
  });
});

describe('resultOf', () => {
  // Only the numbers 1 and 0 count as verdicts, and a leading space is enough to give null.
  test.each([
    ['{"result":1}', true],
    ['{"result":0,"extra":"x"}', false],
    ['{"result":"1"}', null],
    ['{"result":true}', null],
    ['ok', null],
    [' {"result":1}', null],
    ['{bad', null],
    ['', null],
    [undefined, null],
    ['null', null],
  ])('%p gives %p', (data, verdict) => {
    expect(resultOf(data)).toBe(verdict);
  });
});
