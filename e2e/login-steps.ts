import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

// Steps of the login pages that several flows share.

/** The stored login token, "" when none. */
export const storedToken = (page: Page): Promise<string> =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.Jwt_Header') ?? '');

/** The login page is what the listener sees. */
export async function expectLoginPage(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
}

/** From the login page: the account login with these texts, up to the tap on "登录". */
export async function accountLogin(page: Page, userName: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '账号登录' }).click();
  await expect(page).toHaveURL(/\/accountLogin$/);
  await page.getByPlaceholder('请输入账号').fill(userName);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

export interface DemoAccount {
  UserName: string;
  Telephone: string;
  JwtToken: string;
}

/** An account of the test's own in the demo service. */
export async function newAccount(request: APIRequestContext, demoUrl: string, password: string): Promise<DemoAccount> {
  const res = await request.post(`${demoUrl}/__test/account/create`, { data: { Password: password } });
  return (await res.json()).result.data as DemoAccount;
}

/** The SMS code the demo service would have sent; "" when it sent none. */
export async function smsCode(request: APIRequestContext, demoUrl: string, phone: string, type: string) {
  const res = await request.post(`${demoUrl}/__test/account/sms`, { data: { Telephone: phone, BusinessType: type } });
  return ((await res.json()).result?.data?.code as string | undefined) ?? '';
}
