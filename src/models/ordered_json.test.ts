/*
 * Checks that the order-keeping parser gives the same values as JSON.parse while orderedEntries
 * still reports members as the text wrote them. Values and order need separate assertions, because
 * toEqual ignores the key order of objects; keysOf turns that order into an array, where it
 * counts. Refused texts and an object built in code, for which no order was noted, complete the
 * checks.
 */
import { describe, expect, it } from 'vitest';
import { orderedEntries, parseJsonKeepingOrder } from './json';

const keysOf = (value: unknown) => orderedEntries(value as Record<string, unknown>).map(([k]) => k);

describe('parseJsonKeepingOrder', () => {
  it('keeps integer-like member names where the text put them, at every depth', () => {
    const text = '{"b":1,"10":{"z":0,"2":"dua","1":"satu"},"2":[{"9":1,"a":2,"0":3}],"a":null}';
    const value = parseJsonKeepingOrder(text) as Record<string, unknown>;
    // Plain parsing lifts "2" and "10" to the front, which proves that this text can tell the two
    // orders apart.
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['2', '10', 'b', 'a']);
    expect(keysOf(value)).toEqual(['b', '10', '2', 'a']);
    expect(keysOf(value['10'])).toEqual(['z', '2', '1']);
    expect(keysOf((value['2'] as unknown[])[0])).toEqual(['9', 'a', '0']);
    // The values are what JSON.parse gives.
    expect(value).toEqual(JSON.parse(text));
  });

  it.each([
    ['escapes in names and texts', '{"5":"a\\"b\\\\c\\u00e9","k\\"":[1.5e2,-0,true,false,null]}'],
    ['blank space everywhere', ' {\n "3" : [ ] ,\t"1" : { } , "x":" " } '],
    ['a repeated name keeps its first place and last value', '{"7":1,"a":2,"7":3}'],
    ['plain values', '[1,"2",{"0":0}]'],
    ['no integer-like names', '{"b":1,"a":2}'],
  ])('reads %s as JSON.parse does', (_name, text) => {
    const value = parseJsonKeepingOrder(text);
    expect(value).toEqual(JSON.parse(text));
  });

  it('a repeated name stays where it first appeared', () => {
    expect(keysOf(parseJsonKeepingOrder('{"7":1,"a":2,"7":3}'))).toEqual(['7', 'a']);
  });

  it('a member named __proto__ is data, not the prototype', () => {
    // The member "1" sends the text through the ordered reader; without an integer-like name the
    // JSON.parse result would be returned as it is.
    const value = parseJsonKeepingOrder('{"1":1,"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(keysOf(value)).toEqual(['1', '__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // JSON.parse runs first and raises these errors itself, so the reader does not meet a broken
  // text.
  it.each(['', '{', '{"1":}', '[1,]', "{'1':1}", '{"1":1} x'])('throws as JSON.parse does for %j', (text) => {
    expect(() => parseJsonKeepingOrder(text)).toThrow(SyntaxError);
  });

  it('orderedEntries of an object built in code is its own key order', () => {
    expect(orderedEntries({ b: 1, 2: 'x' })).toEqual([
      ['2', 'x'],
      ['b', 1],
    ]);
  });
});
