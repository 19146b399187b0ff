import { expect, test } from '@playwright/test';
import { recordApi } from './support';

test('the app opens on the sign-in screen with its title and sends nothing without a stored session', async ({ page }) => {
  const { calls } = recordApi(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvelo | Inicio');
  await expect(page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last()).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  expect(calls).toEqual([]);
});
