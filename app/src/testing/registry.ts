// A fresh registry, empty stores and no stubs left over: what a new start of the app gives a test.
import { vi } from 'vitest';
import { locator } from '../locator';
import { LocalStore } from '../Core/helpers/LocalStore';
import { setSettings } from '../Core/settings';
import { forgetNoAnswer } from '../Platform/http';

export const TEST_API_KEY = '0b7c4d2e-1f3a-4b5c-8d9e-0a1b2c3d4e5f';

export function freshRegistry(baseUrl = 'http://127.0.0.1:9/api/'): void {
  vi.restoreAllMocks();
  locator.reset();
  LocalStore.closeAll();
  localStorage.clear();
  setSettings({ baseUrl, apiKey: TEST_API_KEY });
  forgetNoAnswer();
}
