/*
 * Runs the shared number cases in Chromium, where the engine's own parser reads the answers.
 */
import { expect, it } from 'vitest';
import { serviceNumberCases } from '@/testing/service-number-cases';
import { readsNatively } from './service-number';

it("reads answers with the engine's own parser in Chromium", () => {
  expect(readsNatively).toBe(true);
});
serviceNumberCases();
