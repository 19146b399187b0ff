import { expect, test } from '@playwright/test';
import { recordApi } from './support';

test('the app opens on the sign-in screen with its title, asking the server nothing without a stored session', async ({
  page,
}) => {
  const { calls } = recordApi(page);
  // The host page's own title, until the app names its first screen.
  expect(await (await page.request.get('/')).text()).toContain('<title>Tarvelo | Inicio</title>');
  await page.goto('/');
  await expect(page).toHaveTitle('Tarvelo | Iniciar sesión');
  await expect(
    page.getByRole('button', { name: 'Iniciar sesión', exact: true }).last(),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/auth$/);
  expect(calls).toEqual([]);
  // The sign-up form comes with its tab, and with it the terms popup, which fetches its text.
  await page.getByRole('tab', { name: 'Registrarme' }).click();
  await expect(page.getByLabel('Nombre', { exact: true })).toBeVisible();
  await expect.poll(() => calls).toEqual(['GET /configuration/1']);
});
