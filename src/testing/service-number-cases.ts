/*
 * Registers a suite that checks numbers in JSON answers stay ordinary JS numbers yet print in the
 * form their literal had. The cases run only when the function is called, inside the caller's test
 * file. Each parses a text, then asks for the printed form by container and key, since the number
 * alone cannot tell 30.0 from 30.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceJson, serviceNumberText } from '@/http/service-number';

/** The reading of answers, for whichever reader the engine the tests run in gives. */
export function serviceNumberCases(): void {
  describe('serviceNumberText', () => {
    // An exponent makes a literal fractional, so 1e3 prints as 1000.0; the 20-digit integer
    // exceeds double precision, yet its print keeps every digit.
    it.each([
      ['30', 30, '30'],
      ['30.0', 30, '30.0'],
      ['30.50', 30.5, '30.5'],
      ['-0.0', -0, '-0.0'],
      ['0.1', 0.1, '0.1'],
      ['1e3', 1000, '1000.0'],
      ['2.5E-7', 2.5e-7, '2.5e-7'],
      ['12345678901234567890', 12345678901234567000, '12345678901234567890'],
    ])('%s reads as %d and prints as %s', (text, value, printed) => {
      const holder = parseServiceJson(`{"n":${text},"list":[${text}],"deep":{"in":[{"n":${text}}]}}`) as {
        n: number;
        list: number[];
        deep: { in: { n: number }[] };
      };
      // toBe compares with Object.is, so the -0.0 row fails if the sign is lost.
      expect(holder.n).toBe(value);
      expect(typeof holder.list[0]).toBe('number');
      expect(serviceNumberText(holder, 'n')).toBe(printed);
      expect(serviceNumberText(holder.list, 0)).toBe(printed);
      expect(serviceNumberText(holder.deep.in[0], 'n')).toBe(printed);
    });

    it('prints a value that a page has replaced, or one not from an answer, as a plain value', () => {
      const holder = parseServiceJson('{"Price":30.0}') as { Price: number };
      // The replaced value must not inherit the fraction of 30.0: 12, not 12.0.
      holder.Price = 12;
      expect(serviceNumberText(holder, 'Price')).toBe('12');
      expect(serviceNumberText({ Price: 30 }, 'Price')).toBe('30');
    });

    it('reads a top-level number and keeps the last of duplicate keys, as JSON.parse does', () => {
      expect(parseServiceJson('5.0')).toBe(5);
      const twice = parseServiceJson('{"a":1.0,"a":2}') as { a: number };
      expect(twice).toEqual({ a: 2 });
      expect(serviceNumberText(twice, 'a')).toBe('2');
      expect(parseServiceJson('{"s":"1.0","t":true,"u":null}')).toEqual({ s: '1.0', t: true, u: null });
      for (const bad of ['<html>', '', '{"a":1,}', '[1 2]', "{'a':1}"])
        expect(() => parseServiceJson(bad)).toThrow(SyntaxError);
    });
  });
}
