// Logging players in for browser tests: through the WeChat stand-in page, as a player would.
import type { Page } from 'playwright-core';
import { clickToClose } from './browser';

import type { Hall } from '../../server/src/index';

/** What the helpers need of a hall: where it answers (also a hall in another process). */
export type HallAddress = Pick<Hall, 'httpUrl'>;

export async function devCall<T>(hall: HallAddress, path: string, method = 'GET'): Promise<T> {
  // Development POSTs take only the content types the hall's own pages send.
  const init: RequestInit = method === 'POST' ? { method, headers: { 'Content-Type': 'application/json' }, body: '{}' } : { method };
  const res = await fetch(new URL(path, hall.httpUrl), init);
  return (await res.json()) as T;
}

async function post(hall: HallAddress, path: string, params: Record<string, unknown>, token = ''): Promise<{ result: unknown; errmsg: string; data: Record<string, unknown> }> {
  const res = await fetch(new URL(path, hall.httpUrl), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', authorization: token },
    body: new URLSearchParams({ object: JSON.stringify(params) }),
  });
  return (await res.json()) as { result: unknown; errmsg: string; data: Record<string, unknown> };
}

/** Logs the player in over HTTP (their first login, if new) and gives a caller of api operations. */
export async function apiPlayer(hall: HallAddress, name: string) {
  const { code } = await devCall<{ code: string }>(hall, `/dev/wechat/code?user=${encodeURIComponent(name)}`);
  const login = await post(hall, '/mipo/auth/appLogin.action', { code });
  const token = String(login.data.authorization ?? '');
  return (operation: string, params: Record<string, unknown> = {}) => post(hall, `/mipo/api/${operation}`, params, token);
}

/** Makes the player exist and spends their first login, so the next one is a returning player's. */
export async function returningPlayer(hall: HallAddress, name: string): Promise<void> {
  await apiPlayer(hall, name);
}

/** Taps the WeChat button and picks (or creates) the test player on the stand-in page. */
export async function weChatLogin(page: Page, name: string): Promise<void> {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), page.getByLabel('微信登录').click()]);
  await popup.waitForLoadState();
  const existing = popup.locator(`[data-user="${name}"]`);
  if (await existing.count()) await clickToClose(popup, existing);
  else {
    await popup.fill('#name', name);
    await clickToClose(popup, popup.locator('#new'));
  }
}

/** Opens the app and logs in a returning player: the lobby tab is next. */
export async function openLobbyAs(page: Page, hall: HallAddress, name: string): Promise<void> {
  await returningPlayer(hall, name);
  await page.goto(hall.httpUrl);
  await weChatLogin(page, name);
}
