import { describe, expect, it } from 'vitest';
import { serviceNumberCases } from '@/testing/service-number-cases';
import { readsNatively, realNumberText } from './service-number';

// Node's engine does not tell a number's text to JSON.parse: the script reader runs here, the engine's
// own in the browser project
it('reads answers with the script reader in Node', () => {
  expect(readsNatively).toBe(false);
});
serviceNumberCases();

describe('realNumberText', () => {
  it.each([
    [30, '30.0'],
    [2.5, '2.5'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
  ])('%d prints as %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });
});
