/*
 * These tests drive the app's card, profile and favourites popups in a real browser and check what
 * a member sees, which requests leave the page and where each button leads. A test signs in, opens
 * a popup from the bottom bar or the menu, and then works through locators that find the dialog by
 * its accessible name. Expected names and favourites come from the API replies the page itself
 * received, so a wait for a reply is registered before the action that causes it. The request
 * recorder likewise starts just before the stretch a test wants to count, because it is compared
 * against exact lists or numbers.
 */
import { Locator, Page, Response, expect } from '@playwright/test';
import jsQR from 'jsqr';
import {
  DEMO,
  DEMO_NO_CARD,
  appTest as test,
  createMember,
  recordApi,
  signIn,
  withFault,
  fromMenu,
} from './support';

/**
 * Lowers the whole text first and then raises each character that follows the start or whitespace,
 * so "ANA PÉREZ" becomes "Ana Pérez". The matched whitespace is put back unchanged. A hyphen does
 * not start a new word: "ANA-MARÍA" becomes "Ana-maría".
 */
function titleCase(text: string): string {
  return text
    .toLocaleLowerCase('es')
    .replace(/(^|\s)(\S)/g, (_, s: string, c: string) => s + c.toLocaleUpperCase('es'));
}

interface Me {
  name: string;
  lastName: string;
  company: string;
  document: string;
}

/** Signs in and returns the member record the app received from "/me". */
async function signInAs(page: Page, who: { document: string; password: string }): Promise<Me> {
  // The wait is registered before signing in, because a reply that arrives during signIn would
  // otherwise be missed. Replies with an error status are passed over, so the record comes from
  // the first successful one.
  const me = page.waitForResponse((r) => r.url().endsWith('/api/me') && r.ok());
  await signIn(page, who);
  return (await (await me).json()) as Me;
}

function cardPopup(page: Page): Locator {
  // The optional whitespace accepts the title with or without a gap between its two parts, and the
  // anchors keep longer dialog names from matching.
  return page.getByRole('dialog', { name: /^Mi\s?Tarjeta$/ });
}

function profilePopup(page: Page): Locator {
  return page.getByRole('dialog', { name: /^Per\s?fil$/ });
}

function favoritesPopup(page: Page): Locator {
  return page.getByRole('dialog', { name: /^Favo\s?ritos$/ });
}

/**
 * Each channel is padded to two digits, or small values would shorten the result: [247, 35, 7]
 * gives "#f72307", not "#f7237".
 */
function hex([r, g, b]: readonly number[]): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

test.describe('card popup', () => {
  test('a member with a card sees name, document with a hyphen and a QR of the plain number in the card colours', async ({
    page,
  }) => {
    // The expected name is built from the server's own record, so the test holds whatever name the
    // demo account carries.
    const me = await signInAs(page, DEMO);
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    const popup = cardPopup(page);
    await expect(popup).toBeVisible();
    await expect(
      popup.getByText(`${titleCase(me.name)} ${titleCase(me.lastName)}`, { exact: true }),
    ).toBeVisible();
    // The popup prints the document with a hyphen before its last digit, while the QR decoded
    // further down must hold the same digits without it.
    await expect(popup.getByText('1234567-2', { exact: true })).toBeVisible();
    await expect(popup.getByText('Mi QR', { exact: true })).toBeVisible();
    await expect(popup.getByText('No tiene una tarjeta asociada')).toHaveCount(0);

    // The poll that follows reads the alpha byte of the top-left pixel. It yields false while the
    // canvas has no width and 0 while that pixel is still transparent, so only a drawn, opaque
    // symbol gives 255.
    const qr = popup.getByRole('img', { name: 'Código QR de tu documento' });
    // The encoder loads on demand: wait until the symbol is drawn.
    await expect
      .poll(() =>
        qr.evaluate(
          (c: HTMLCanvasElement) =>
            c.width > 0 && c.getContext('2d')!.getImageData(0, 0, 1, 1).data[3],
        ),
      )
      .toBe(255);
    // The pixels have to travel from the page to the test process, so the byte array is turned
    // into a plain array: 96 × 96 pixels of four bytes make 36864 numbers.
    const image = await qr.evaluate((canvas: HTMLCanvasElement) => {
      const { data, width, height } = canvas
        .getContext('2d')!
        .getImageData(0, 0, canvas.width, canvas.height);
      return { data: Array.from(data), width, height };
    });
    expect([image.width, image.height]).toEqual([96, 96]);
    // jsQR takes a clamped byte array, so one is rebuilt from the plain numbers. It returns null
    // when it finds no symbol; the optional access then yields undefined and the check on the next
    // line fails, which is why code can be used with "!" afterwards.
    const code = jsQR(Uint8ClampedArray.from(image.data), image.width, image.height);
    expect(code?.data).toBe('12345672');

    const colours = new Set<string>();
    let translucent = 0;
    // Each pixel takes four entries in the order red, green, blue, alpha, hence the step of 4. The
    // set ends up with one entry per distinct colour.
    for (let i = 0; i < image.data.length; i += 4) {
      if (image.data[i + 3] !== 255) translucent++;
      colours.add(hex(image.data.slice(i, i + 3)));
    }
    expect(translucent).toBe(0);
    // Exactly two colours also proves that no edge was smoothed, since a blended pixel would add a
    // third entry. Sorting makes the comparison independent of which colour is met first.
    expect([...colours].sort()).toEqual(['#f72307', '#fec052']);
    // The quiet zone is light; the corner of the top-left finder pattern is dark.
    expect(hex(image.data.slice(0, 3))).toBe('#fec052');
    const finder = code!.location.topLeftFinderPattern;
    // Turns a pixel position into an index in the flat array: x 20, y 20 gives (20 × 96 + 20) × 4
    // = 7760. The decoder's coordinates can be fractional, and they are rounded before the
    // multiplication because half a row would otherwise shift the index by 48 pixels.
    const at = (Math.round(finder.y) * image.width + Math.round(finder.x)) * 4;
    expect(hex(image.data.slice(at, at + 3))).toBe('#f72307');
  });

  test('a member without a card is offered the request page in a new window, and the popup stays', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO_NO_CARD);
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('button', { name: 'Tarjeta' })
      .click();
    const popup = cardPopup(page);
    await expect(popup.getByText('No tiene una tarjeta asociada', { exact: true })).toBeVisible();
    await expect(popup.getByRole('img', { name: 'Código QR de tu documento' })).toHaveCount(0);

    // The wait for the new window starts before the click, since the event could fire before a
    // later wait was listening.
    const opened = context.waitForEvent('page');
    await popup.getByRole('button', { name: 'Solicitar tarjeta' }).click();
    const requestPage = await opened;
    await requestPage.waitForLoadState('domcontentloaded');
    expect(requestPage.url()).toMatch(/\/solicitar-tarjeta\/#section-register$/);
    await requestPage.close();
    // The request page must open beside the app: after it closes, the first page still shows the
    // popup over home.
    await expect(popup).toBeVisible();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});

test.describe('profile popup', () => {
  test('shows the member, and "Ver tarjeta" opens the card 100 ms after the tap while the profile fades out', async ({
    page,
  }) => {
    const me = await signInAs(page, DEMO);
    await fromMenu(page, 'Mi perfil');
    const profile = profilePopup(page);
    await expect(profile).toBeVisible();
    await expect(
      profile.getByText(`${titleCase(me.name)} ${titleCase(me.lastName)}`, { exact: true }),
    ).toBeVisible();
    await expect(profile.getByText(titleCase(me.company), { exact: true })).toBeVisible();
    const avatar = profile.getByRole('img', { name: 'Foto de perfil' });
    await expect(avatar).toHaveAttribute('src', /\/images\/.+/);
    // A matching src only proves the address. The natural width stays 0 until the picture has
    // really loaded, so this also catches an address that serves no image.
    await expect
      .poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // Time the tap and the two popups' class changes in the page itself, free of driver latency.
    await page.evaluate(() => {
      // The object is hung on window so that the later evaluate call can read what the listeners
      // wrote. Each entry is set with "??=", which keeps the first moment and ignores later clicks
      // or class changes.
      const times: Record<string, number> = {};
      (window as unknown as { popupTimes: Record<string, number> }).popupTimes = times;
      // Both popup roots are looked up before the card is opened, so this relies on a closed popup
      // staying in the DOM and being shown only by its is-visible class.
      const card = document.querySelector('[aria-labelledby="card-popup-title"]')!;
      const profileRoot = document.querySelector('[aria-labelledby="profile-popup-title"]')!;
      // A capturing listener on the document runs before the button's own click handlers, so the
      // tap is stamped before the app starts to react to it.
      document.addEventListener('click', () => (times['tap'] ??= performance.now()), {
        capture: true,
      });
      // The observer watches class changes in the whole body and runs soon after each batch. The
      // profile counts as gone only once a tap is recorded, so a change made before the tap cannot
      // set that time.
      new MutationObserver(() => {
        if (card.classList.contains('is-visible')) times['card'] ??= performance.now();
        if (times['tap'] && !profileRoot.classList.contains('is-visible'))
          times['profileGone'] ??= performance.now();
      }).observe(document.body, { attributes: true, attributeFilter: ['class'], subtree: true });
    });
    await profile.getByRole('button', { name: 'Ver tarjeta' }).click();
    await expect(cardPopup(page)).toBeVisible({ timeout: 1000 });
    await expect(profile).toBeHidden({ timeout: 1000 });
    const times = await page.evaluate(
      () => (window as unknown as { popupTimes: Record<string, number> }).popupTimes,
    );
    // The difference is NaN if either moment was never recorded, and NaN fails the comparisons
    // below, so a missing event cannot pass unnoticed.
    const cardAfter = times['card'] - times['tap'];
    // The bound is one millisecond under the 100 of the title, which leaves room for clock
    // rounding.
    expect(cardAfter).toBeGreaterThanOrEqual(99);
    expect(cardAfter).toBeLessThan(1000);
    // The profile keeps its visible class for about 400 ms after the tap, so the card, shown at
    // about 100 ms, appears while the profile is still there.
    expect(times['profileGone'] - times['tap']).toBeGreaterThanOrEqual(399);
  });

  test('a member without a picture sees the default one; the pencil leads to the profile editor', async ({
    page,
  }) => {
    await signIn(page, DEMO_NO_CARD);
    await fromMenu(page, 'Mi perfil');
    const profile = profilePopup(page);
    await expect(profile.getByRole('img', { name: 'Foto de perfil' })).toHaveAttribute(
      'src',
      /default-avatar\.svg$/,
    );
    await profile.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/app\/profile-edit$/);
    await expect(
      page.getByRole('banner').getByRole('heading', { name: 'Editar perfil' }),
    ).toBeVisible();
    // Leaving for the editor must also close the popup, or it would cover the new screen.
    await expect(profile).toBeHidden();
  });
});

test.describe('favourites popup', () => {
  // The method is checked as well as the address, so a request that changes favourites at the same
  // address is not taken for the popup's fetch.
  function isFavouritesFetch(response: Response): boolean {
    return response.url().endsWith('/api/my-favourites') && response.request().method() === 'GET';
  }

  test('a member without favourites sees both placeholders; every opening fetches again and starts on "Eventos"', async ({
    page,
  }) => {
    const member = await createMember();
    await signIn(page, member);
    // Recording starts after sign-in, so the list holds only what the popup and the later
    // navigation send. The array keeps growing, and the counts below are therefore cumulative.
    const { calls } = recordApi(page);
    const popup = favoritesPopup(page);
    const events = popup.getByRole('tab', { name: 'Eventos' });
    const benefits = popup.getByRole('tab', { name: 'Beneficios' });

    await fromMenu(page, 'Mis favoritos');
    await expect(popup).toBeVisible();
    await expect(events).toHaveAttribute('aria-selected', 'true');
    await expect(popup.getByText('No tiene eventos favoritos', { exact: true })).toBeVisible();
    // Leaving the popup on the second tab is what gives the later check its meaning: the next
    // opening has to go back to "Eventos".
    await benefits.click();
    await expect(benefits).toHaveAttribute('aria-selected', 'true');
    await expect(popup.getByText('No tiene beneficios favoritos', { exact: true })).toBeVisible();
    await expect(popup.locator('app-list-item')).toHaveCount(0);
    // One request after both tabs were visited shows that switching tabs does not fetch again.
    expect(calls.filter((c) => c === 'GET /my-favourites')).toHaveLength(1);

    // Closed from another screen: the cross lands on home.
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    await expect(popup).toBeHidden();
    await page
      .getByRole('navigation', { name: 'Secciones' })
      .getByRole('link', { name: 'Novedades' })
      .click();
    await expect(page).toHaveURL(/\/app\/news$/);

    await fromMenu(page, 'Mis favoritos');
    await expect(popup).toBeVisible();
    await expect(events).toHaveAttribute('aria-selected', 'true');
    await expect(popup.getByText('No tiene eventos favoritos', { exact: true })).toBeVisible();
    // Two in total means the second opening sent exactly one request of its own.
    expect(calls.filter((c) => c === 'GET /my-favourites')).toHaveLength(2);
    await popup.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await expect(popup).toBeHidden();
  });

  test('a favourite benefit the benefits list never held opens from the popup, and its back arrow reopens the popup', async ({
    page,
  }) => {
    const home = page.waitForResponse((r) => r.url().endsWith('/api/home-data') && r.ok());
    await signIn(page, DEMO);
    const homeData = (await (await home).json()) as { last_benefits: { id: number }[] };
    // The ids home already received. A benefit among them could open from data the app held before
    // the popup, which would prove nothing about the popup's own list.
    const onHome = new Set(homeData.last_benefits.map((b) => b.id));

    const fetched = page.waitForResponse(isFavouritesFetch);
    await fromMenu(page, 'Mis favoritos');
    const favourites = (await (await fetched).json()) as {
      benefits: { id: number; title: string }[];
    };
    // Only home has run, and it hands its latest benefits to the benefits list: pick another.
    const index = favourites.benefits.findIndex((b) => !onHome.has(b.id));
    // findIndex gives -1 when home shows every favourite benefit; the test then stops here with
    // this message instead of failing later on an undefined benefit.
    expect(index, 'a favourite benefit that home does not show').toBeGreaterThanOrEqual(0);
    const benefit = favourites.benefits[index];

    const popup = favoritesPopup(page);
    await popup.getByRole('tab', { name: 'Beneficios' }).click();
    // The first slide is already in view, so it needs no click. The buttons count from 1: index 2
    // is reached through "Ir a la diapositiva 3".
    if (index > 0)
      await popup.getByRole('button', { name: `Ir a la diapositiva ${index + 1}` }).click();
    const title = popup.getByRole('heading', { name: benefit.title }).getByRole('link');
    await expect(title).toBeInViewport();
    // Recording begins right before the click, so the empty list expected below speaks only about
    // opening the detail.
    const { calls } = recordApi(page);
    await title.click();

    await expect(page).toHaveURL(new RegExp(`/app/benefits/${benefit.id}\\?from=favorites$`));
    await expect(page.getByRole('heading', { name: benefit.title, level: 1 })).toBeVisible();
    await expect(popup).toBeHidden();
    // Found in the list the popup filled: no request for the benefit itself.
    expect(calls.filter((c) => c.includes('/benefits'))).toEqual([]);

    // Registered before going back, because reopening the popup sends its fetch at once and the
    // test must see that new reply, not the earlier one.
    const again = page.waitForResponse(isFavouritesFetch);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await again;
    await expect(popup).toBeVisible();
    await expect(popup.getByRole('tab', { name: 'Eventos' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a failed fetch closes the popup and says "Ocurrió un error al buscar los favoritos."', async ({
    page,
  }) => {
    await signIn(page, DEMO);
    const popup = favoritesPopup(page);
    // The message is awaited inside the callback, so the popup's fetch has already failed by the
    // time the fault is lifted.
    await withFault(
      page,
      { path: '/api/my-favourites', method: 'GET', kind: 'status' },
      async () => {
        await fromMenu(page, 'Mis favoritos');
        await expect(
          page.getByRole('status').getByText('Ocurrió un error al buscar los favoritos.'),
        ).toBeVisible();
      },
    );
    await expect(popup).toBeHidden();
    await expect(page).toHaveURL(/\/app\/home$/);
  });
});
