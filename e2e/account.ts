/*
 * Fills in the login screen and presses its buttons, finding them by their Kurdish texts, so the
 * app must still be in that language. Neither exported function waits after its last click; a
 * caller has to wait for the next screen itself.
 */
import type { Page } from 'playwright-core';
import { ku } from './browser';

/** Signs a new account up from the login screen (Kurdish, the default language). */
export async function signUp(page: Page, name: string, password: string): Promise<void> {
  await page.getByRole('button', { name: ku('dont_have_account') }).click();
  await fillCredentials(page, name, password);
  await page.getByRole('button', { name: ku('sign_up'), exact: true }).click();
}

export async function logIn(page: Page, name: string, password: string): Promise<void> {
  await fillCredentials(page, name, password);
  await page.getByRole('button', { name: ku('login'), exact: true }).click();
}

async function fillCredentials(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel(ku('username')).fill(name);
  // An exact match keeps a longer label that merely contains this text from matching too.
  await page.getByLabel(ku('password'), { exact: true }).fill(password);
}
