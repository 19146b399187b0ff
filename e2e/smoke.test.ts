import { expect, test } from '@playwright/test';
import { recordApi } from './support';

test('the app opens on the sign-in screen with its title, restoring nothing without a stored session', async ({ page }) => {
  const { calls } = recordApi(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvelo | Inicio');
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  // Only the terms popup's configuration fetch, made once the sign-in screen exists.
  expect(calls.filter((c) => c !== 'GET /configuration/1')).toEqual([]);
});
