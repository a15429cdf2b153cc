/*
 * Works by reading and writing back: a token from the dev stack opens the backend's API, and the
 * user's current settings are fetched and sent back with one field changed.
 */
import { expect } from '@playwright/test';

import { apiUrl } from './ports.mjs';
import { demoUser } from './signInSteps';
import { devControl } from './stack.mjs';

/** Stores the demo user's language setting at the backend, as another device would. */
export async function saveLanguageSetting(value: number): Promise<void> {
  const { access_token: token } = await devControl('token', { email: demoUser.email });
  const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
  const user = (await (await fetch(`${apiUrl}/api/User/GetCurrentUser`, { headers })).json()) as {
    userSettingDTO: Record<string, unknown>;
  };
  // `language` comes after the spread, so it wins over the value just read.
  const response = await fetch(`${apiUrl}/api/User/UpdateUserSetting`, {
    method: 'PUT',
    headers,
    body: JSON.stringify({ ...user.userSettingDTO, language: value }),
  });
  expect(response.ok).toBe(true);
}
