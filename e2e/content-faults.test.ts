import { type Page, type Route, expect } from '@playwright/test';
import { appTest as test, pull, signIn } from './support';

// Replies the dev member server cannot be made to send (one-digit hours, records without a
// required field, links of every scheme, slow or malformed replies) are put in place of its own.

type Json = Record<string, unknown>;

const LONG_MONTHS = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Setiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];
const SHORT = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'set', 'oct', 'nov', 'dic'];

const now = new Date();
const YEAR = now.getUTCFullYear();
const MONTH = now.getUTCMonth() + 1;
// A day of the current month that is not today, so that a mark on it cannot be today's.
const DAY = now.getUTCDate() === 3 ? 4 : 3;

const isApi = (path: string) => (url: URL) => url.pathname === `/api${path}`;

function event(id: number, title: string, extra: Json = {}): Json {
  return {
    id,
    title,
    description: `<p>Descripción de ${title}</p>`,
    content: `<p>Contenido de ${title}</p>`,
    favouriteByUser: false,
    ...extra,
  };
}

function news(id: number, title: string, extra: Json = {}): Json {
  return { id, title, content: `<p>Texto de ${title}</p>`, category: 1, ...extra };
}

/** Answers every GET of the API `path` with `body`, after the server's own reply when asked. */
async function answer(page: Page, path: string, body: (own: Json) => unknown): Promise<void> {
  await page.route(isApi(path), async (route) => {
    if (route.request().method() !== 'GET') return route.fallback();
    const response = await route.fetch();
    await route.fulfill({ response, json: body((await response.json()) as Json) });
  });
}

function section(page: Page, name: string) {
  return page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true });
}

const rows = (page: Page) => page.locator('app-list-item:visible');
const rowTitles = (page: Page) => rows(page).locator('h2, h3').allInnerTexts();
const toast = (page: Page, text: string) =>
  page.getByRole('status').getByText(text, { exact: true }).first();
const calendar = (page: Page) => page.locator('app-events-calendar');
const popup = (page: Page) => page.locator('app-event-popup').getByRole('dialog');
const markedDays = (page: Page) => calendar(page).locator('button.has-event');

/**
 * Records what leaves the app: addresses handed to a browser window, and links handed to the
 * device (a hidden link the app taps itself), which the page's own handler then keeps in place.
 */
async function watchOutside(
  page: Page,
): Promise<() => Promise<{ window: string[]; device: string[] }>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __window: string[]; __device: string[] };
    w.__window = [];
    w.__device = [];
    window.open = ((url?: string | URL) => {
      w.__window.push(String(url));
      return null;
    }) as typeof window.open;
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target;
        if (
          link instanceof HTMLAnchorElement &&
          link.hidden &&
          link.parentElement === document.body
        ) {
          w.__device.push(link.href);
          event.preventDefault();
        }
      },
      true,
    );
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __window: string[]; __device: string[] };
      return { window: [...w.__window], device: [...w.__device] };
    });
}

// ---------------------------------------------------------------------------------------------

test.describe('one reading of an event date', () => {
  const early = event(1, 'Charla temprana', {
    // One-digit hour, and month and day without their leading zero.
    startDate: { date: `${YEAR}-${MONTH}-${DAY} 9:30:00` },
  });
  const undated = event(2, 'Sin fecha');
  const odd = event(3, 'Fecha rota', { startDate: { date: 20270113 } });
  const label = `${DAY}-${SHORT[MONTH - 1]} ${YEAR}`;

  test.beforeEach(async ({ page }) => {
    await answer(page, '/events', () => ({ _embedded: { events: [early, undated, odd] } }));
    await signIn(page);
    await section(page, 'Eventos').click();
    await expect(rows(page)).toHaveCount(3);
  });

  test('rows, calendar, popup, detail and calendar file all read "9:30" as 09:30', async ({
    page,
  }) => {
    const first = rows(page).nth(0);
    await expect(first).toContainText(label);
    await expect(first).toContainText('09:30 hs');
    for (const i of [1, 2]) {
      await expect(rows(page).nth(i)).not.toContainText(' hs');
      await expect(rows(page).nth(i)).not.toContainText(SHORT[MONTH - 1]);
    }

    await page.locator('app-filter-bar').getByRole('button', { name: 'Calendario' }).click();
    // Only the dated event is marked; neither undated one stands on today.
    await expect(markedDays(page)).toHaveCount(1);
    await expect(calendar(page).locator('[aria-current="date"] button')).toHaveCount(0);
    await calendar(page)
      .getByRole('button', { name: `${DAY} de ${LONG_MONTHS[MONTH - 1]}: Charla temprana` })
      .click();
    await expect(popup(page).locator('.c-event-popup__when')).toHaveText(`${label}, 09:30 hs`);
    const download = page.waitForEvent('download');
    await popup(page).getByRole('button', { name: 'Agregar al calendario' }).click();
    const file = await (await download).path();
    const ics = (await import('node:fs')).readFileSync(file, 'utf8');
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(ics).toContain(`DTSTART:${YEAR}${pad(MONTH)}${pad(DAY)}T093000\r\n`);
  });

  test('the detail reads "09:30 hs" with no trailing comma; an undated event offers no calendar', async ({
    page,
  }) => {
    await rows(page).nth(0).getByRole('link', { name: 'Charla temprana' }).click();
    await expect(page).toHaveURL(/\/app\/events\/1$/);
    await expect(page.locator('.c-generic__hour')).toHaveText('09:30 hs');
    await expect(page.getByRole('button', { name: 'Agregar al calendario' })).toBeVisible();

    for (const [id, title] of [
      [2, 'Sin fecha'],
      [3, 'Fecha rota'],
    ] as const) {
      await page.getByRole('button', { name: 'Ir Atrás' }).click();
      await rows(page).filter({ hasText: title }).getByRole('link', { name: title }).click();
      await expect(page).toHaveURL(new RegExp(`/app/events/${id}$`));
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(page.locator('.c-generic__hour')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Agregar al calendario' })).toHaveCount(0);
    }
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('links that open', () => {
  test('server texts: web, "www.", mail and phone links open outside; other schemes open nothing', async ({
    page,
  }) => {
    const opened = await watchOutside(page);
    const item = news(1, 'Nota con enlaces', {
      content:
        '<p><a href="www.ombrisa.example/nota">nota</a> <a href="mailto:prensa@ombrisa.example">correo</a> ' +
        '<a href="tel:+598 2 123 4567">teléfono</a> <a href="https://socio:clave@ombrisa.example/">clave</a> ' +
        '<a href="intent://scan#Intent;end">intento</a> <a href="ombrisa://abrir">propio</a> ' +
        '<a href="nota/2">relativo</a></p>',
      link: 'www.example.com/nota',
    });
    await answer(page, '/news', () => ({ _embedded: { news: [item] } }));
    await signIn(page);
    await section(page, 'Novedades').click();
    await rows(page).getByRole('link', { name: 'Nota con enlaces' }).click();
    await expect(page).toHaveURL(/\/app\/news\/1$/);
    const text = page.locator('app-generic-content .rich-text');
    for (const name of ['nota', 'correo', 'teléfono', 'clave', 'intento', 'propio', 'relativo'])
      await text.getByRole('link', { name, exact: true }).click();
    await expect(page).toHaveURL(/\/app\/news\/1$/);
    expect(await opened()).toEqual({
      window: ['https://www.ombrisa.example/nota'],
      device: ['mailto:prensa@ombrisa.example', 'tel:+59821234567'],
    });

    // "Compartir" is offered for the link written "www.", and shares it as https.
    await page.getByRole('button', { name: 'Compartir' }).click();
    await expect
      .poll(async () => (await opened()).window.at(-1))
      .toBe('https://www.example.com/nota');
  });

  test('"Conocé más aquí" and "Registro" open a link written "www." as https', async ({ page }) => {
    const opened = await watchOutside(page);
    await answer(page, '/benefits', (own) => {
      const list = (own['_embedded'] as { benefits: Json[] }).benefits;
      return { _embedded: { benefits: [{ ...list[0], link: 'www.tienda.example/promo' }] } };
    });
    await answer(page, '/events', () => ({
      _embedded: {
        events: [
          event(5, 'Feria', {
            startDate: { date: `${YEAR}-${MONTH}-${DAY} 19:00:00` },
            link: ' www.ombrisa.example/feria\r\n',
          }),
        ],
      },
    }));
    await signIn(page);
    await section(page, 'Beneficios').click();
    await rows(page).first().getByRole('link').first().click();
    await expect(page).toHaveURL(/\/app\/benefits\/\d+$/);
    await expect(page.locator('.c-generic__link')).toHaveText('Conocé más aquí');
    await page.locator('.c-generic__link').getByRole('link', { name: 'aquí' }).click();

    await section(page, 'Eventos').click();
    await rows(page).getByRole('link', { name: 'Feria' }).click();
    await page.getByRole('button', { name: 'Registro' }).click();
    expect((await opened()).window).toEqual([
      'https://www.tienda.example/promo',
      'https://www.ombrisa.example/feria',
    ]);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('the latest filter wins', () => {
  test('a slow reply to the earlier period never replaces the rows of the one chosen after', async ({
    page,
  }) => {
    let slowDone!: () => void;
    const slow = new Promise<void>((resolve) => (slowDone = resolve));
    await page.route(isApi('/news'), async (route: Route) => {
      const period = new URL(route.request().url()).searchParams.get('startDate');
      if (period) {
        await route.fulfill({ json: { _embedded: { news: [news(3, 'Nota de este mes')] } } });
        return;
      }
      // The unfiltered list answers late, after the member has chosen a period.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route
        .fulfill({ json: { _embedded: { news: [news(1, 'Nota vieja'), news(2, 'Otra vieja')] } } })
        .catch(() => undefined);
      slowDone();
    });
    await signIn(page);
    await section(page, 'Novedades').click();
    await page.getByRole('combobox', { name: 'Fecha' }).selectOption({ label: 'Mes actual' });
    await expect.poll(() => rowTitles(page)).toEqual(['Nota de este mes']);
    await slow;
    await page.waitForTimeout(300);
    expect(await rowTitles(page)).toEqual(['Nota de este mes']);
  });

  test('home shows the reply to its latest request, not a slower earlier one', async ({ page }) => {
    let homeRequests = 0;
    let slowDone!: () => void;
    const slow = new Promise<void>((resolve) => (slowDone = resolve));
    await signIn(page);
    await page.route(isApi('/home-data'), async (route) => {
      const own = (await (await route.fetch()).json()) as Json;
      const benefits = own['last_benefits'] as Json[];
      if (++homeRequests === 1) {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route
          .fulfill({
            json: { ...own, last_benefits: [{ ...benefits[0], title: 'Beneficio viejo' }] },
          })
          .catch(() => undefined);
        slowDone();
      } else {
        await route.fulfill({
          json: { ...own, last_benefits: [{ ...benefits[0], title: 'Beneficio nuevo' }] },
        });
      }
    });
    await section(page, 'Novedades').click();
    await expect(page).toHaveURL(/\/app\/news$/);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    // A first visit's request still out when the member came back.
    await section(page, 'Novedades').click();
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page.getByText('Beneficio nuevo')).toBeVisible();
    await slow;
    await page.waitForTimeout(300);
    await expect(page.getByText('Beneficio nuevo')).toBeVisible();
    await expect(page.getByText('Beneficio viejo')).toHaveCount(0);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('a calendar day with two events', () => {
  test('the popup says "2 de 2" and pages through the day in list order', async ({ page }) => {
    const at = (hour: string) => ({
      date: `${YEAR}-${String(MONTH).padStart(2, '0')}-${String(DAY).padStart(2, '0')} ${hour}:00`,
    });
    await answer(page, '/events', () => ({
      _embedded: {
        events: [
          event(11, 'Desayuno de socios', { startDate: at('08:00') }),
          event(12, 'Otro día', { startDate: { date: `${YEAR}-${MONTH}-${DAY + 10} 10:00:00` } }),
          event(13, 'Cena de cierre', { startDate: at('21:00') }),
        ],
      },
    }));
    await signIn(page);
    await section(page, 'Eventos').click();
    await page.locator('app-filter-bar').getByRole('button', { name: 'Calendario' }).click();
    await expect(markedDays(page)).toHaveCount(2);
    await calendar(page)
      .getByRole('button', { name: new RegExp(`^${DAY} de ${LONG_MONTHS[MONTH - 1]}: `) })
      .click();
    const name = popup(page).getByRole('heading', { level: 3 });
    const position = popup(page).locator('.c-event-popup__position');
    // The day opens the later of its events, as before, and says where it stands.
    await expect(name).toHaveText('Cena de cierre');
    await expect(position).toHaveText('2 de 2');
    const previous = popup(page).getByRole('button', { name: 'Evento anterior' });
    const next = popup(page).getByRole('button', { name: 'Evento siguiente' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await previous.click();
    await expect(name).toHaveText('Desayuno de socios');
    await expect(position).toHaveText('1 de 2');
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await expect(previous).toBeFocused();
    await next.click();
    await expect(name).toHaveText('Cena de cierre');
    await previous.click();
    await popup(page).getByRole('button', { name: 'Ver más' }).click();
    await expect(page).toHaveURL(/\/app\/events\/11$/);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('a bad record spoils only itself', () => {
  test('a benefit without a store and a news item without content are left out of home', async ({
    page,
  }) => {
    let shown: string[] = [];
    await page.route(isApi('/home-data'), async (route) => {
      const response = await route.fetch();
      const own = (await response.json()) as Json;
      const benefits = own['last_benefits'] as Json[];
      shown = benefits.map((b) => String(b['title']));
      const { store: _store, ...storeless } = benefits[0];
      const broken = { ...storeless, id: 99_001, title: 'Beneficio sin tienda', _embedded: {} };
      const highlighted = own['highlighted'] as Json[];
      const emptyNews = { id: 99_002, type: 1, title: 'Novedad sin contenido' };
      await route.fulfill({
        response,
        json: {
          ...own,
          last_benefits: [broken, ...benefits],
          highlighted: [emptyNews, ...highlighted],
        },
      });
    });
    await signIn(page);
    await expect.poll(() => shown.length, 'benefits in the home reply').toBeGreaterThan(0);
    await expect(page.getByText(shown[0]).first()).toBeVisible();
    for (const title of shown) await expect(page.getByText(title).first()).toBeAttached();
    await expect(page.getByText('Beneficio sin tienda')).toHaveCount(0);
    await expect(page.getByText('Novedad sin contenido')).toHaveCount(0);
    await expect(toast(page, 'Ocurrió un error al buscar la información.')).toHaveCount(0);
  });

  test('a news item without content is left out of the list; a list of only such items fails', async ({
    page,
  }) => {
    let onlyBroken = false;
    await answer(page, '/news', () => ({
      _embedded: {
        news: onlyBroken
          ? [{ id: 7, title: 'Rota' }]
          : [news(1, 'Primera'), { id: 2, title: 'Sin contenido' }, news(3, 'Tercera')],
      },
    }));
    await signIn(page);
    await section(page, 'Novedades').click();
    await expect.poll(() => rowTitles(page)).toEqual(['Primera', 'Tercera']);
    await expect(toast(page, 'Ocurrió un error al buscar las novedades.')).toHaveCount(0);

    onlyBroken = true;
    await pull(await page.context().newCDPSession(page));
    await expect(toast(page, 'Ocurrió un error al buscar las novedades.')).toBeVisible();
    expect(await rowTitles(page)).toEqual(['Primera', 'Tercera']);
  });
});

// ---------------------------------------------------------------------------------------------

test.describe('a pull to refresh answered 200 with no list', () => {
  for (const [name, body] of [
    ['{}', {}],
    ['null', null],
    ['[]', []],
    ['an "_embedded" list', { _embedded: [news(9, 'Suelta')] }],
    ['another list under "_embedded"', { _embedded: { events: [news(9, 'Suelta')] } }],
  ] as const) {
    test(`${name}: keeps the rows and shows the list's error`, async ({ page }) => {
      let broken = false;
      const first = [news(1, 'Primera'), news(2, 'Segunda'), news(3, 'Tercera')];
      await page.route(isApi('/news'), (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify(broken ? body : { _embedded: { news: first } }),
        }),
      );
      await signIn(page);
      await section(page, 'Novedades').click();
      await expect.poll(() => rowTitles(page)).toEqual(['Primera', 'Segunda', 'Tercera']);
      broken = true;
      const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/news');
      await pull(await page.context().newCDPSession(page));
      await reply;
      await expect(toast(page, 'Ocurrió un error al buscar las novedades.')).toBeVisible();
      expect(await rowTitles(page)).toEqual(['Primera', 'Segunda', 'Tercera']);
      await expect(page.getByText('No hay novedades')).toHaveCount(0);
    });
  }
});

// ---------------------------------------------------------------------------------------------

test.describe('the sign-up terms popup', () => {
  test('a failed configuration fetch is said, and "Reintentar" brings the terms', async ({
    page,
  }) => {
    let fail = true;
    await page.route(isApi('/configuration/1'), async (route) => {
      if (fail) return route.fulfill({ status: 503, body: '' });
      await route.fulfill({
        json: { id: 1, termsOfUse: '<p>Términos de prueba</p>', privacyPolicies: '' },
      });
    });
    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    const terms = page.getByRole('dialog', { name: 'Condiciones de uso' });
    await expect(terms.getByRole('alert')).toContainText(
      'No pudimos cargar las condiciones de uso.',
    );
    fail = false;
    await terms.getByRole('button', { name: 'Reintentar' }).click();
    await expect(terms.getByText('Términos de prueba')).toBeVisible();
    await expect(terms.getByRole('alert')).toHaveCount(0);
    await terms.getByRole('button', { name: 'Cerrar' }).last().click();
    await expect(terms).toBeHidden();
  });
});
