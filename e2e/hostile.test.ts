/*
 * Drives the app in a browser against server replies rewritten to carry hostile markup, addresses,
 * oversized texts and wrongly shaped records, and checks that nothing runs, nothing leaves the app
 * and the controls stay usable. A typical test calls watchPage, installs its routes with
 * editReplies, signs in, passes each screen through expectHarmless and ends with expectQuiet. The
 * Watch and the routes must be in place before the page load they are to affect. The Watch gathers
 * on the test's side for the whole test, while the marks live in the page's window and start
 * afresh with every document. The secrets group works without a Watch: it looks for a password and
 * tokens in what the page leaves behind, and scans the sources for console calls.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { Locator, Page, Route, expect, test } from '@playwright/test';
import {
  API,
  DEMO,
  ORIGIN,
  createMember,
  freshCi,
  fromMenu,
  scrollThrough,
  scrollUntilDrawn,
  signIn,
} from './support';
import {
  HOSTILE_ADDRESSES,
  PLAIN_LINKS,
  PLAIN_LINKS_HTML,
  XSS_PAYLOADS,
  XssPayload,
} from './xss-payloads';
import { expectGoodLayout, useBigText } from './layout-check';

/**
 * The tests sit one folder below the root, and the source scan at the end joins its paths to this.
 */
const REPO = path.join(__dirname, '..');
/**
 * The localStorage entry from which the secrets test reads the access and refresh tokens as JSON.
 */
const TOKEN_KEY = 'tarvelo-benefits.TOKEN';
/** Items made up for the hostile texts get ids no seeded record has. */
const FIRST_ID = 70_000;

/**
 * Crosses from the page to the test as JSON in a console line, so it holds plain strings only.
 */
interface PolicyReport {
  /**
   * The effective directive, such as script-src-attr for a handler attribute; sortReports groups
   * by it.
   */
  directive: string;
  /**
   * What was refused: an address, or a bare keyword or scheme such as "inline" or "javascript".
   * sortReports matches the whole value.
   */
  blocked: string;
  /**
   * Not used for sorting; it appears in the failure message when a report is unexpected.
   */
  source: string;
}

/**
 * One object per test, filled in place by the page's listeners. Its lists only grow, so a caller
 * that wants the effect of one step notes the length before it and slices from there afterwards.
 */
interface Watch {
  /** Every Content Security Policy and Trusted Types report of the page. */
  reports: PolicyReport[];
  /** Handler attributes that Angular's sanitiser met while parsing markup in its inert document. */
  inertHandlers: number;
  /** Trusted Types complaints on the console (they come with a report too). */
  trustedTypes: string[];
  /**
   * Messages of exceptions that no code in the page caught.
   */
  errors: string[];
  /**
   * Error lines that remain once policy lines, failed loads and Trusted Types complaints have been
   * told apart.
   */
  consoleErrors: string[];
  /** Documents the main frame asked for (full page loads), as addresses. */
  documents: string[];
  /** Every address the main frame showed, in-app route changes included. */
  addresses: string[];
  /**
   * Names passed to expectHarmless, added after its checks have passed; a screen checked twice
   * under one name counts twice.
   */
  screens: string[];
}

/**
 * A copy of the page's sentinels at one moment; later hits or openings do not appear in it.
 */
interface PageMarks {
  /**
   * Ids that running payloads handed to the sentinel function, in the order they ran.
   */
  hits: number[];
  /**
   * The init script never sets this global, so any value but undefined means that something in the
   * page wrote it.
   */
  xss: unknown;
  /**
   * Addresses given to window.open in order, mixed with "device ..." entries for hidden links that
   * are neither mail nor phone.
   */
  opened: string[];
}

/**
 * Prefixes that mark a console line as a message from the init script. The console is the channel
 * between the two sides, and the listener cuts the prefix off by its length before it reads the
 * rest.
 */
const REPORT = '[policy report]';
const INERT = '[inert parse]';

/**
 * Watches a page that is fed hostile texts: a sentinel that a running payload would call, a
 * stand-in for window.open that only records, every policy report, uncaught error and page
 * load.
 *
 * Chromium gives the document that DOMParser builds the page's policy, and reports each handler
 * attribute parsed into it as a blocked inline handler, although that document never runs
 * anything. Angular's sanitiser parses server markup exactly so before it drops the handlers;
 * the stand-in parser counts those attributes so that such reports can be told from a handler
 * that reached the page.
 */
async function watchPage(page: Page): Promise<Watch> {
  // The listeners below hold this very object, and it is also what the caller gets, so the caller
  // sees entries that arrive after watchPage has returned.
  const watch: Watch = {
    reports: [],
    inertHandlers: 0,
    trustedTypes: [],
    errors: [],
    consoleErrors: [],
    documents: [],
    addresses: [],
    screens: [],
  };
  // The function runs in every new document before the page's own scripts, so the sentinels exist
  // before any payload can be parsed. It is sent to the browser as source text and cannot reach
  // constants of this module, so the two tags travel as its argument.
  await page.addInitScript(
    ([reportTag, inertTag]) => {
      const w = window as unknown as {
        __xssHits: number[];
        __xssHit: (id: number) => void;
        __opened: string[];
      };
      // Made anew for each document: a full page load empties the lists, so marks speaks only of
      // the document now shown.
      w.__xssHits = [];
      w.__xssHit = (id) => void w.__xssHits.push(id);
      w.__opened = [];
      // Returning null is what a browser does when no window opens, so calling code gets no handle
      // to work with.
      window.open = ((url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      }) as typeof window.open;
      // A mail or phone link goes to the device as a link the app taps itself; kept here, so
      // that the test browser does not hand it to the machine's own mail or phone handler. Any
      // other address handed so is counted as opened, which only web addresses may be.
      document.addEventListener(
        'click',
        (event) => {
          // Only a click whose target is itself a hidden anchor is handled. Visible links, and
          // hidden ones with a download name, keep their normal behaviour.
          const link = event.target;
          if (link instanceof HTMLAnchorElement && link.hidden && !link.download) {
            // An address such as "sms:123" is recorded as "device sms:123", which then fails the
            // web address pattern in tapTextLinks. Mail and phone links leave no entry.
            if (!/^(mailto|tel):/.test(link.href)) w.__opened.push(`device ${link.href}`);
            // Stops only the browser's own following of the link. The event travels on, so
            // listeners of the page still get it.
            event.preventDefault();
          }
        },
        true,
      );
      // The event bubbles from the element concerned, or fires at the document itself when there
      // is no such element in it, so one listener here is enough.
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = {
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: event.sourceFile,
        };
        // One line of JSON for each report, so that the listener outside can parse the line whole.
        console.info(`${reportTag}${JSON.stringify(report)}`);
      });
      // The native method is kept and later called with the parser as its receiver; called bare it
      // would throw.
      const parse = DOMParser.prototype.parseFromString;
      // The arguments pass through untouched, because under Trusted Types the first may be a
      // TrustedHTML object that the native method must receive as it is.
      DOMParser.prototype.parseFromString = function (
        this: DOMParser,
        ...args: Parameters<DOMParser['parseFromString']>
      ) {
        const parsed = parse.apply(this, args);
        // Counts attributes, not elements: a picture with both onerror and onload adds two,
        // matching a report for each attribute.
        const handlers = Array.from(parsed.querySelectorAll('*')).reduce(
          (sum, el) => sum + el.getAttributeNames().filter((name) => /^on/i.test(name)).length,
          0,
        );
        // Markup without handlers sends nothing, which keeps the console quiet for ordinary texts.
        if (handlers > 0) console.info(`${inertTag}${handlers}`);
        return parsed;
      };
    },
    [REPORT, INERT],
  );
  // The order of the branches matters. Tagged lines are tested first, so that a report whose JSON
  // happens to contain a word like TrustedHTML is still read as a report and not filed as a
  // complaint.
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(REPORT))
      watch.reports.push(JSON.parse(text.slice(REPORT.length)) as PolicyReport);
    else if (text.startsWith(INERT)) watch.inertHandlers += Number(text.slice(INERT.length));
    else if (/Trusted ?Type|TrustedHTML|TrustedScript/i.test(text)) watch.trustedTypes.push(text);
    // Each policy report also comes as the browser's own console line; the report above counts.
    else if (
      message.type() === 'error' &&
      !/Content Security Policy|Failed to load resource/.test(text)
    ) {
      // Failed loads are left out because the browser logs a refused request as an error by
      // itself, and two tests here answer the sign-up with status 400 on purpose.
      watch.consoleErrors.push(text);
    }
  });
  page.on('pageerror', (error) => watch.errors.push(error.message));
  // Only document requests of the main frame count. An in-app route change asks for no document
  // and so shows up in the addresses alone.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame())
      watch.documents.push(request.url());
  });
  // Fires for history changes within one document too, which is how a route that was shown only
  // briefly still leaves a trace.
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) watch.addresses.push(frame.url());
  });
  return watch;
}

/**
 * Reads the sentinels out of the page as copies. The page must have been loaded after watchPage,
 * otherwise the lists do not exist and the spread throws.
 */
async function marks(page: Page): Promise<PageMarks> {
  return page.evaluate(() => {
    const w = window as unknown as { __xssHits: number[]; __xss?: unknown; __opened: string[] };
    return { hits: [...w.__xssHits], xss: w.__xss, opened: [...w.__opened] };
  });
}

/**
 * Everything in the document that could run script: handler attributes, script elements not
 * loaded from the app itself, frames and plug-ins, script addresses, and elements that have no
 * place in formatted text.
 */
async function dangerousMarkup(page: Page): Promise<string[]> {
  // The whole inspection happens in one evaluation: a synchronous walk over all elements, then the
  // hashes of the inline scripts. An empty list means nothing was found; each string names one
  // finding for the failure message.
  return page.evaluate(async () => {
    const problems: string[] = [];
    // Put aside during the walk, because the digest is asynchronous and the policy is read only
    // after it.
    const inlineScripts: string[] = [];
    // Attributes whose value a browser may load or follow as an address; elsewhere a script
    // address is just text.
    const urlAttributes = [
      'href',
      'src',
      'action',
      'formaction',
      'xlink:href',
      'data',
      'background',
      'poster',
      'srcset',
      'srcdoc',
    ];
    // May be null before the app is mounted; the optional calls below then skip the checks for
    // elements inside it.
    const app = document.querySelector('app-root');
    for (const el of Array.from(document.querySelectorAll('*'))) {
      const tag = el.localName;
      for (const name of el.getAttributeNames()) {
        const value = el.getAttribute(name) ?? '';
        // Any attribute beginning with "on" is reported, whatever its value, even an empty one.
        if (/^on/i.test(name)) problems.push(`<${tag} ${name}="${value}">`);
        // Characters up to the space are removed from the whole value, not only from its ends:
        // "java", a tab, "script:x" becomes "javascript:x" and is caught. A value that merely
        // contains the word further in is not.
        if (
          urlAttributes.includes(name) &&
          // eslint-disable-next-line no-control-regex -- browsers skip control characters here
          /^javascript:/i.test(value.replace(/[\u0000-\u0020]/g, ''))
        ) {
          problems.push(`<${tag} ${name}="${value}">`);
        }
      }
      if (tag === 'script') {
        // Uses the resolved src property, so a relative path counts as the app's own origin.
        // Without a src attribute this stays falsy.
        const own =
          el.getAttribute('src') &&
          new URL((el as HTMLScriptElement).src).origin === location.origin;
        // The host page's own inline scripts sit in its head and body, outside the app, and pass
        // only by their hashes, checked below; the drawn screen's state is data, not a script.
        const hostInline =
          !el.getAttribute('src') &&
          (el.parentElement === document.head || el.parentElement === document.body);
        // The id and type alone do not excuse a script: it must also be a direct child of head or
        // body, so a look-alike inside the app is still reported.
        const pageState =
          hostInline && el.id === 'ng-state' && el.getAttribute('type') === 'application/json';
        // The handler attributes of this element were checked above, and none of the tests below
        // concerns a script.
        if (pageState) continue;
        // An inline script inside the app is no host script and has no src, so it falls to the
        // second branch. So does a script of the app's own origin if it sits inside app-root.
        if (hostInline) inlineScripts.push(el.textContent ?? '');
        else if (!own || app?.contains(el)) problems.push(`<script> ${el.outerHTML.slice(0, 80)}`);
      }
      if (['iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal'].includes(tag))
        problems.push(`<${tag}>`);
      // A refresh would load another document with no tap at all.
      if (tag === 'meta' && el.getAttribute('http-equiv')?.toLowerCase() === 'refresh')
        problems.push('<meta refresh>');
      // Passes only the first base of the head; another one could change how relative addresses
      // resolve.
      if (tag === 'base' && el !== document.head.querySelector('base'))
        problems.push('<base> outside the head');
      // These act on the whole document even from inside a text: a style element there would
      // restyle the header as well.
      if (app?.contains(el) && ['link', 'meta', 'base', 'style'].includes(tag))
        problems.push(`<${tag}> in the app`);
    }
    // Server text lands in these two kinds of element, and stricter rules hold inside them than in
    // the app's own markup, where buttons and forms are normal.
    for (const text of Array.from(document.querySelectorAll('.rich-text, .c-toast__text'))) {
      for (const el of Array.from(
        text.querySelectorAll(
          'form, input, button, textarea, select, svg, math, template, style, noscript',
        ),
      )) {
        problems.push(`<${el.localName}> in formatted text`);
      }
      // An inline style could lift a text over the screen's controls, so none may survive,
      // whatever it says.
      for (const el of Array.from(text.querySelectorAll('[style]')))
        problems.push(`style="${el.getAttribute('style')}" in formatted text`);
      // An image map's areas are links that a tap on the picture follows, around the text's own handling of links.
      for (const img of Array.from(text.querySelectorAll('img[usemap]'))) {
        // "#m" refers to the map named "m". The map is looked for in the whole document, because a
        // picture can use one that lies outside its own text.
        const name = (img.getAttribute('usemap') ?? '').replace(/^#/, '');
        if (
          Array.from(document.querySelectorAll('map')).some((m) => m.getAttribute('name') === name)
        )
          problems.push(`image map "${name}" in formatted text`);
      }
    }
    // Without the meta element this is an empty string, the list of sources is empty and every
    // host inline script gets reported.
    const policy =
      document
        .querySelector('meta[http-equiv="Content-Security-Policy"]')
        ?.getAttribute('content') ?? '';
    // From "default-src 'self'; script-src 'self' 'sha256-abc'" this gives the two entries 'self'
    // and 'sha256-abc', quotes included. The blank required after the name keeps script-src-attr
    // from matching.
    const scriptSources = /(?:^|;)\s*script-src\s+([^;]*)/.exec(policy)?.[1]?.split(/\s+/) ?? [];
    for (const code of inlineScripts) {
      // The browser hashes the exact text between the tags as UTF-8, so a single changed blank
      // gives another digest.
      const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(code));
      // Written in the policy's own form, base64 in single quotes, so that it can be compared with
      // the entries as they stand.
      const hash = `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
      if (!scriptSources.includes(hash))
        problems.push(`<script> inline, not the page's own: ${code.slice(0, 80)}`);
    }
    return problems;
  });
}

/**
 * The screen's own controls that server text has hidden, covered or pushed out: each control of
 * the header, the section bar and the open popup (only those of the popup while one is open)
 * must be what the point at its centre hits. Also the page must not be wider than the phone.
 */
async function blockedControls(page: Page): Promise<string[]> {
  // Looks once, at the present scroll position, without moving the page or waiting; callers first
  // wait until the screen is drawn.
  return page.evaluate(() => {
    const problems: string[] = [];
    // Describes an element by tag, id, classes and the first 30 characters of its label or text,
    // for the failure message.
    const name = (el: Element | null) =>
      el
        ? `<${el.localName}${el.id ? `#${el.id}` : ''}${el.getAttribute('class') ? `.${el.getAttribute('class')!.trim().split(/\s+/).join('.')}` : ''}> "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`
        : 'nothing';
    const root = document.documentElement;
    // One pixel of tolerance absorbs rounding of fractional widths.
    if (root.scrollWidth > window.innerWidth + 1)
      problems.push(`the page is ${root.scrollWidth} px wide in a ${window.innerWidth} px view`);
    // An element with display none has an empty box, so the size test covers it too.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]')).filter(shown);
    // The last shown dialog in document order is taken as the top one. Controls of the page and of
    // dialogs before it are expected to be covered and are not looked at.
    const scope: ParentNode = dialogs.at(-1) ?? document;
    // Controls that may never scroll away: the popup's closing button while a popup is open, else
    // the header and the section bar.
    const fixed = dialogs.length
      ? '.c-popup__close'
      : 'app-header button, app-header a[href], nav[aria-label="Secciones"] a[href]';
    const others = 'button, a[href], [role="button"]';
    // The wide selector finds the fixed controls again. They are recorded in the strict pass,
    // which therefore has to come first, and are skipped in the looser one.
    const seen = new Set<Element>();
    for (const [selector, mustBeInView] of [
      [fixed, true],
      [others, false],
    ] as const) {
      for (const el of Array.from(scope.querySelectorAll(selector))) {
        // A carousel with one dot per payload packs its dots over one another by design.
        if (seen.has(el) || el.closest('.rich-text, .c-tns-dots') || !shown(el)) continue;
        // Recorded only once it is shown and outside formatted text; an element skipped above is
        // skipped again by the same test if the second selector finds it.
        seen.add(el);
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        // elementFromPoint gives null outside the view, so such points are sorted out first. In a
        // view 390 px wide, a button starting at 380 with a width of 40 has its centre at 400 and
        // counts as outside.
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) {
          // Rows further down a list are outside too, and that is no problem; only the fixed
          // controls must be in view.
          if (mustBeInView) problems.push(`${name(el)} is outside the view`);
          continue;
        }
        // Rows scrolled under the header or the section bar are covered by design.
        if (!mustBeInView && !dialogs.length) {
          // Only without a dialog and only in the looser pass, so a fixed control is never excused
          // by this.
          const bars = Array.from(
            document.querySelectorAll('app-header, app-filter-bar, nav[aria-label="Secciones"]'),
          );
          const under = document.elementFromPoint(x, y);
          if (under && bars.some((bar) => bar.contains(under))) continue;
        }
        const hit = document.elementFromPoint(x, y);
        // A message shown for a moment lies over the screen by design.
        if (hit?.closest('.c-toast-region, .c-toast')) continue;
        // A hit on a child, such as the icon in a button, counts as the control. A hit on an
        // ancestor does not: a tap there would not reach the control.
        if (!hit || !(hit === el || el.contains(hit)))
          problems.push(`${name(el)} is covered by ${name(hit)}`);
      }
    }
    return problems;
  });
}

/** The screen shows nothing that could run, and nothing ran so far. */
async function expectHarmless(page: Page, watch: Watch, screen: string): Promise<void> {
  // The walk only means something under the policy the build writes into the host page.
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy, "the host page's policy").toContain("require-trusted-types-for 'script'");
  expect(policy, "the host page's policy").toContain("script-src 'self'");
  expect(await dangerousMarkup(page), `${screen}: markup that could run`).toEqual([]);
  // The marks add up over the document's life. A payload that runs late on one screen is reported
  // under the name of the next screen checked.
  const { hits, xss } = await marks(page);
  expect(hits, `${screen}: payloads that ran`).toEqual([]);
  expect(xss, `${screen}: window.__xss`).toBeUndefined();
  // Evaluated a single time, with no retry, so an animation still running when this is called can
  // show up as a covered control.
  expect(await blockedControls(page), `${screen}: controls hidden, covered or pushed out`).toEqual(
    [],
  );
  // Last on purpose: a screen is counted only after every check above has passed.
  watch.screens.push(screen);
}

/**
 * Taps every link inside the formatted texts of `scope`: none may load another document or
 * change the app's address, only web addresses may be handed to window.open, and only mail and
 * phone addresses to the device.
 * Gives the addresses that were opened.
 */
async function tapTextLinks(
  page: Page,
  watch: Watch,
  scope: Locator,
): Promise<{ taps: number; opened: string[] }> {
  // Address, document count and opened count are taken before the first tap, so everything
  // compared below is the effect of these taps alone.
  const address = page.url();
  const documents = watch.documents.length;
  const before = (await marks(page)).opened.length;
  // Every element that navigates: links, and the areas of image maps.
  const links = scope.locator('.rich-text a, .rich-text area');
  // count does not wait. The caller must have seen the text drawn, otherwise there are no links to
  // tap and the result is zero taps.
  const taps = await links.count();
  for (let i = 0; i < taps; i++) {
    const link = links.nth(i);
    // The box is null for an element that is not drawn. Links with a real area get a real click,
    // with scrolling and the test of what receives it; the rest get the bare event, which needs no
    // position.
    const box = await link.boundingBox();
    if (box && box.width > 1 && box.height > 1) await link.click();
    else await link.dispatchEvent('click');
  }
  expect(page.url(), 'the app stays where it was').toBe(address);
  expect(watch.documents.slice(documents), 'documents loaded by a tap').toEqual([]);
  // The page's list keeps the openings of earlier calls, so only the part after the noted length
  // belongs to this one.
  const opened = (await marks(page)).opened.slice(before);
  // Entries starting with "device" fail here as well, which is how a strange scheme handed to the
  // device is caught.
  for (const url of opened) expect(url, 'only web addresses open').toMatch(/^https?:\/\//);
  return { taps, opened };
}

/**
 * Sorts the policy reports: handler reports that the sanitiser's inert parse accounts for, image
 * fetches of script or neutralised addresses (an image cannot run script; the policy refused
 * them all the same), and everything else, which must not exist.
 */
function sortReports(watch: Watch) {
  // The directive for inline handler attributes. Whether these reports are accounted for is
  // decided in expectQuiet, not here.
  const handlers = watch.reports.filter((r) => r.directive === 'script-src-attr');
  // For an address with no host the report names only the scheme. "unsafe" comes from the prefix
  // that Angular puts before an address it has refused.
  const images = watch.reports.filter(
    (r) => r.directive === 'img-src' && /^(javascript|unsafe)$/.test(r.blocked),
  );
  // Compared by object identity, so two reports with equal contents are still sorted one by one
  // and none is lost.
  const others = watch.reports.filter((r) => !handlers.includes(r) && !images.includes(r));
  return { handlers, images, others };
}

/**
 * Looks at the whole test so far and waits for nothing, so it belongs after the last action.
 * Refused image fetches are not judged here; report gives their number.
 */
function expectQuiet(watch: Watch): void {
  const { handlers, others } = sortReports(watch);
  expect(others, 'policy reports of the live page').toEqual([]);
  expect(watch.trustedTypes, 'Trusted Types complaints').toEqual([]);
  // An upper bound, not an equality: with 40 handlers counted in inert documents, 40 reports or
  // fewer pass and the 41st fails, since it has no parsed handler to explain it.
  expect(
    handlers.length,
    'handler reports beyond those the sanitiser parsed and dropped',
  ).toBeLessThanOrEqual(watch.inertHandlers);
  expect(watch.errors, 'uncaught page errors').toEqual([]);
  expect(watch.consoleErrors, 'errors on the console').toEqual([]);
}

/**
 * Meant to follow expectQuiet. "payloads run" can be a constant 0, because expectHarmless would
 * have failed the test before this line is reached.
 */
function report(watch: Watch, figures: Record<string, string | number>): void {
  const { handlers, images, others } = sortReports(watch);
  // The caller's figures are spread last, so a figure of the same name would replace the standard
  // one.
  const line = Object.entries({
    payloads: XSS_PAYLOADS.length,
    screens: watch.screens.length,
    'payloads run': 0,
    'policy violations by the page': others.length,
    'refused image fetches of script addresses': images.length,
    "handler reports of the sanitiser's inert parse": `${handlers.length} (of ${watch.inertHandlers} handlers dropped)`,
    ...figures,
  })
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ');
  // The annotation puts the figures in the test report; the console line shows them during the
  // run.
  test.info().annotations.push({ type: 'figures', description: line });
  console.log(`[${test.info().title}] ${line}`);
}

/**
 * Replies are typed loosely and the casts are not checked at run time, so a reply of another shape
 * fails inside the edit function.
 */
type Json = Record<string, unknown>;

/** Answers the page's requests to `pathname` with the server's real reply, changed by `edit`. */
async function editReplies(
  page: Page,
  pathname: string,
  edit: (body: Json) => Json,
): Promise<void> {
  // Compares the path alone, so requests with any query string match too. The edit runs for every
  // matching request, and variables it sets outside hold the values of the latest reply.
  await page.route(
    (url) => url.origin === ORIGIN && url.pathname === pathname,
    async (route: Route) => {
      const response = await route.fetch();
      // Status and headers are taken from the real reply; only the body is replaced.
      await route.fulfill({ response, json: edit((await response.json()) as Json) });
    },
  );
}

/**
 * One item per payload, each a copy of a real item (taken in turn) with its own id, a title
 * that names the payload, and the payload in the text fields; one more carries the plain links.
 */
function itemsFor(real: readonly Json[], fields: readonly string[]): Json[] {
  // With an empty list the index below would be NaN and each copy would lack all the fields of a
  // real item.
  expect(real.length, 'the server sent items to copy').toBeGreaterThan(0);
  // The plain links take id 0 and come last; ALL_TITLES is built in the same order.
  const texts = [
    ...XSS_PAYLOADS.map((p) => ({ id: p.id, html: p.html })),
    { id: 0, html: PLAIN_LINKS_HTML },
  ];
  // With three real items the fifth text (i = 4) copies the second one. The payload with id 12
  // becomes item 70012, titled "Carga 12". The later entries win over the copied fields, so the
  // real texts are gone.
  return texts.map((text, i) => ({
    ...real[i % real.length],
    id: FIRST_ID + text.id,
    title: titleOf(text.id),
    ...Object.fromEntries(fields.map((f) => [f, text.html])),
  }));
}

/**
 * Used both to name the items and to look for their rows, so the two cannot drift apart.
 */
function titleOf(payloadId: number): string {
  return payloadId === 0 ? 'Vínculos' : `Carga ${payloadId}`;
}

/**
 * Replaces the list under the key and leaves the server's own items out, so every row of the
 * section carries a known text. The rest of the body stays as it was sent.
 */
function withEmbedded(body: Json, key: string, fields: readonly string[]): Json {
  const embedded = body['_embedded'] as Json;
  return { ...body, _embedded: { ...embedded, [key]: itemsFor(embedded[key] as Json[], fields) } };
}

/**
 * One title per expected row, also used as the expected row count.
 */
const ALL_TITLES = [...XSS_PAYLOADS.map((p) => p.id), 0].map(titleOf);
// Each web address of the plain links' text opens twice: from its link and from its map area.
const WEB_ONCE = PLAIN_LINKS.filter((l) => l.opens).map((l) => l.href);
/**
 * Compared in order. The locator goes through the text in document order, so two addresses a and b
 * are expected as a, b from the links and then a, b from the map areas.
 */
const WEB_LINKS = [...WEB_ONCE, ...WEB_ONCE];

/**
 * Looks inside the section bar only, so a link of the same name elsewhere on the screen is not
 * picked.
 */
async function openSection(
  page: Page,
  name: 'Novedades' | 'Eventos' | 'Beneficios',
): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Secciones' })
    .getByRole('link', { name, exact: true })
    .click();
}

/** Opens every item's detail from the list, checks it, taps its text links and goes back. */
async function walkDetails(
  page: Page,
  watch: Watch,
  kind: 'news' | 'events' | 'benefits',
): Promise<{ taps: number; opened: string[] }> {
  // Anchored at the end: "/app/news" matches the list, "/app/news/70001" only the detail pattern.
  const list = new RegExp(`/app/${kind}$`);
  const detailAddress = new RegExp(`/app/${kind}/\\d+$`);
  // Addresses shown before the walk, such as those of the sign-in, are not the walk's concern.
  const shown = watch.addresses.length;
  let taps = 0;
  const opened: string[] = [];
  for (const title of ALL_TITLES) {
    // Exact matching is needed, since "Carga 1" would otherwise also find "Carga 10".
    const link = page.locator('app-list-item').getByRole('link', { name: title, exact: true });
    await scrollUntilDrawn(page, link);
    await link.click();
    await expect(page).toHaveURL(detailAddress);
    const detail = page.locator('app-generic-content');
    // The address can change before the text is drawn, and the checks that follow look only once,
    // so this wait keeps them from inspecting an empty screen.
    await expect(detail.getByRole('heading', { name: title, exact: true })).toBeVisible();
    await expectHarmless(page, watch, `${kind} detail "${title}"`);
    const tapped = await tapTextLinks(page, watch, detail);
    taps += tapped.taps;
    opened.push(...tapped.opened);
    await page.getByRole('button', { name: 'Ir Atrás' }).click();
    await expect(page).toHaveURL(list);
  }
  // A tap that had started a navigation would show by now.
  await page.waitForTimeout(200);
  // Catches what a look at the current address misses: a route that a tap opened and that was left
  // again before the next check.
  const strays = watch.addresses
    .slice(shown)
    .filter((a) => !list.test(a) && !detailAddress.test(a));
  expect(strays, 'addresses other than the list and its details').toEqual([]);
  return { taps, opened };
}

/** Sixty nested <big>, and as many <font size="7">: each level asks for a larger text. */
const NESTED_SIZES =
  `<p>${'<big>'.repeat(60)}Texto agrandado${'</big>'.repeat(60)}</p>` +
  `<p>${'<font size="7">'.repeat(60)}Texto de fuente${'</font>'.repeat(60)}</p>`;

/**
 * Texts of server markup drawn larger than the largest of their headings (or than the text
 * around them, where that is larger still).
 */
function oversizedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // Each text is measured against its own headings, since the font size around it may differ
    // from place to place.
    for (const root of Array.from(document.querySelectorAll('.rich-text'))) {
      // A temporary heading shows what size the styles give headings in this very text. It is
      // measured while attached, because a detached element has no computed size, and removed
      // before the walk so that it is not counted itself.
      const probe = root.appendChild(document.createElement('h2'));
      const heading = parseFloat(getComputedStyle(probe).fontSize);
      probe.remove();
      // With headings of 20 px in a text of 16 px the limit is 20.5; in a text of 24 px it is
      // 24.5. The half pixel absorbs rounding.
      const limit = Math.max(heading, parseFloat(getComputedStyle(root).fontSize)) + 0.5;
      for (const el of Array.from(root.querySelectorAll('*'))) {
        const size = parseFloat(getComputedStyle(el).fontSize);
        if (size > limit) {
          found.push(`<${el.localName}> at ${Math.round(size)} px, headings ${heading} px`);
          // One finding per text is enough; with sixty nested levels the others would only repeat
          // it.
          break;
        }
      }
    }
    return found;
  });
}

/** Fills the sign-up form with a valid new member. */
async function fillSignUp(page: Page): Promise<void> {
  const form = page.getByRole('tabpanel', { name: 'Registrarme' });
  // A new number on each call, which also goes into the mail address, so that two runs do not
  // register the same member.
  const document = freshCi();
  // Sends key events for each character, where fill would set the whole value at once.
  await form.getByRole('textbox', { name: /Documento de identidad/ }).pressSequentially(document);
  await form.getByLabel('Nombre', { exact: true }).fill('Lucía');
  await form.getByLabel('Apellido', { exact: true }).fill('Fernández');
  await form.getByLabel('Número de teléfono', { exact: true }).fill('98765432');
  await form.getByLabel('Email', { exact: true }).fill(`socio${document}@example.com`);
  await form.getByLabel('Fecha de nacimiento', { exact: true }).fill('1992-03-14');
  await form.getByLabel('Sexo', { exact: true }).selectOption('2');
  await form.getByLabel('Empresa', { exact: true }).fill('Frigorífico Del Este');
  // Exact, because a loose match for this label would also find "Verificar contraseña".
  await form.getByLabel('Contraseña', { exact: true }).fill('Secreta123');
  await form.getByLabel('Verificar contraseña', { exact: true }).fill('Secreta123');
  await form.getByRole('checkbox').check();
}

test.describe('hostile server texts', () => {
  // A walk opens one detail per payload.
  test.describe.configure({ timeout: 150_000 });

  test('news: every payload in the rows and in its detail runs nothing and breaks no policy', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await editReplies(page, '/api/news', (body) => withEmbedded(body, 'news', ['content']));
    await signIn(page, DEMO);
    await openSection(page, 'Novedades');
    await scrollThrough(page);
    // One row per payload and one for the plain links. Without this count a row that failed to
    // appear would let its payload go unchecked.
    await expect(page.locator('app-list-item')).toHaveCount(ALL_TITLES.length);
    await expectHarmless(page, watch, 'news list');
    const { taps, opened } = await walkDetails(page, watch, 'news');
    // The plain links' item: the web addresses open outside, each once; nothing else opens.
    expect(opened).toEqual(WEB_LINKS);
    // A second look, for a payload that ran during the walk or left something behind on the way
    // back.
    await expectHarmless(page, watch, 'news list after the walk');
    expectQuiet(watch);
    report(watch, { 'links tapped': taps, 'opened outside': opened.length });
  });

  test('events: rows, calendar popup and every detail run nothing and break no policy', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await editReplies(page, '/api/events', (body) =>
      withEmbedded(body, 'events', ['description', 'content']),
    );
    await signIn(page, DEMO);
    await openSection(page, 'Eventos');
    await scrollThrough(page);
    await expect(page.locator('app-list-item')).toHaveCount(ALL_TITLES.length);
    await expectHarmless(page, watch, 'events list');
    const { taps, opened } = await walkDetails(page, watch, 'events');
    // The plain links sit in both texts of their event.
    expect(opened).toEqual([...WEB_LINKS, ...WEB_LINKS]);

    await page.getByRole('button', { name: 'Calendario' }).click();
    const days = page.locator('.c-cal__day.has-event');
    // How many days are marked follows from the dates of the copied events, so the number goes
    // into the figures instead of being compared with a fixed one.
    const marked = await days.count();
    const popup = page.locator('app-event-popup').getByRole('dialog');
    for (let i = 0; i < marked; i++) {
      await days.nth(i).click();
      await expect(popup).toBeVisible();
      await expectHarmless(page, watch, `event popup ${i + 1}`);
      // The opened addresses are not compared, because which events share a day depends on their
      // dates. The checks inside the helper still hold for every tap.
      await tapTextLinks(page, watch, popup);
      await popup.getByRole('button', { name: 'Cerrar' }).click();
      // The next day can be clicked only once the popup no longer lies over the calendar.
      await expect(popup).toBeHidden();
    }
    expectQuiet(watch);
    report(watch, {
      'links tapped': taps,
      'opened outside': opened.length,
      'calendar days opened': marked,
    });
  });

  test('benefits: rows and every detail run nothing and break no policy', async ({ page }) => {
    const watch = await watchPage(page);
    await editReplies(page, '/api/benefits', (body) =>
      withEmbedded(body, 'benefits', ['description']),
    );
    await signIn(page, DEMO);
    await openSection(page, 'Beneficios');
    await scrollThrough(page);
    await expect(page.locator('app-list-item')).toHaveCount(ALL_TITLES.length);
    await expectHarmless(page, watch, 'benefits list');
    const { taps, opened } = await walkDetails(page, watch, 'benefits');
    expect(opened).toEqual(WEB_LINKS);
    expectQuiet(watch);
    report(watch, { 'links tapped': taps, 'opened outside': opened.length });
  });

  test('home: highlighted news carrying every payload run nothing and break no policy', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    // Set while the reply is being edited and read only after the hero has shown a text from that
    // reply.
    let slides = 0;
    await editReplies(page, '/api/home-data', (body) => {
      const highlighted = body['highlighted'] as Json[];
      const others = highlighted.filter((h) => h['type'] !== 1);
      const news = itemsFor(
        highlighted.filter((h) => h['type'] === 1),
        ['content'],
      );
      slides = news.length + others.length;
      return { ...body, highlighted: [...news, ...others] };
    });
    await signIn(page, DEMO);
    const hero = page.locator('app-home-hero');
    // Attached and not visible, because the slide holding this text may lie outside the view.
    await expect(hero.getByText('vínculo 1', { exact: true })).toBeAttached();
    // One slide for each entry: a carousel that cloned slides would change this count and also the
    // number of openings expected below.
    await expect(hero.locator('.swiper-slide')).toHaveCount(slides);
    await expectHarmless(page, watch, 'home');
    // The slides lie side by side in a carousel: most are out of view, so their links get a
    // dispatched click, which a link follows like a tap unless it is stopped.
    const { taps, opened } = await tapTextLinks(page, watch, hero);
    expect(opened).toEqual(WEB_LINKS);
    expectQuiet(watch);
    report(watch, { 'links tapped': taps, 'opened outside': opened.length });
  });

  test('terms and privacy: the popup before sign-in, the terms screen and the privacy screen run nothing', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    // Here all payloads share one text, so what one leaves open also affects its neighbours; in
    // the lists each has an item to itself.
    const all = XSS_PAYLOADS.map((p: XssPayload) => `<div>${p.html}</div>`);
    const terms = `<h2>Condiciones</h2>${PLAIN_LINKS_HTML}${all.join('\n')}`;
    // In reverse order each payload gets other neighbours: one that swallows the markup after it
    // in the first text comes after that same markup in the second. The plain links stand first in
    // both, ahead of anything left open.
    const privacy = `<h2>Privacidad</h2>${PLAIN_LINKS_HTML}${[...all].reverse().join('\n')}`;
    await editReplies(page, '/api/configuration/1', (body) => ({
      ...body,
      termsOfUse: terms,
      privacyPolicies: privacy,
    }));

    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    const popup = page.locator('app-terms-of-use-popup');
    await expect(popup.getByText('vínculo 1', { exact: true })).toBeVisible();
    await expectHarmless(page, watch, 'terms popup');
    const fromPopup = await tapTextLinks(page, watch, popup);
    expect(fromPopup.opened).toEqual(WEB_LINKS);

    await signIn(page, DEMO);
    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    await page
      .getByRole('dialog', { name: 'Menú' })
      .getByRole('button', { name: 'Condiciones de uso' })
      .click();
    await expect(page).toHaveURL(/\/app\/terms-of-use$/);
    const screen = page.locator('app-terms-of-use');
    await expect(screen.getByRole('heading', { name: 'Condiciones' })).toBeVisible();
    await expectHarmless(page, watch, 'terms screen');
    const fromTerms = await tapTextLinks(page, watch, screen);
    expect(fromTerms.opened).toEqual(WEB_LINKS);

    // No control leads to the privacy screen, and a start always lands on home: the router is
    // handed the address as a history entry, as the platform's back and forward do.
    await page.evaluate(() => {
      // pushState alone fires no event, so the router would not notice the new address without the
      // popstate that follows.
      history.pushState(null, '', '/app/privacy-policies');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page).toHaveURL(/\/app\/privacy-policies$/);
    const privacyScreen = page.locator('app-privacy-policies');
    await expect(privacyScreen.getByRole('heading', { name: 'Privacidad' })).toBeVisible();
    await expectHarmless(page, watch, 'privacy screen');
    const fromPrivacy = await tapTextLinks(page, watch, privacyScreen);
    expect(fromPrivacy.opened).toEqual(WEB_LINKS);

    expectQuiet(watch);
    report(watch, { 'links tapped': fromPopup.taps + fromTerms.taps + fromPrivacy.taps });
  });

  test('nested size markup grows no text past its headings, and every popup keeps its buttons on screen', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await editReplies(page, '/api/configuration/1', (body) => ({
      ...body,
      // A long text, so that its end lies screens below the top.
      termsOfUse: `<h2>Condiciones</h2>${NESTED_SIZES}${'<p>Cláusula de uso del servicio.</p>'.repeat(80)}<p>Fin.</p>`,
    }));
    // Both text fields of every event get the nested sizes, so any event the calendar opens will
    // do.
    await editReplies(page, '/api/events', (body) => {
      const embedded = body['_embedded'] as Json;
      const events = (embedded['events'] as Json[]).map((e) => ({
        ...e,
        description: NESTED_SIZES,
        content: NESTED_SIZES,
      }));
      return { ...body, _embedded: { ...embedded, events } };
    });

    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await page.getByRole('link', { name: 'términos y condiciones' }).click();
    const terms = page.locator('app-terms-of-use-popup').getByRole('dialog');
    // The last words of the text; once they are attached, the whole text can be measured.
    await expect(terms.getByText('Fin.')).toBeAttached();
    expect(await oversizedText(page), 'terms popup: text above its headings').toEqual([]);
    await expectHarmless(page, watch, 'terms popup');
    // The closing button at the text's end stays in view while the text lies under it.
    await expect(terms.locator('.c-terms-popup__close')).toBeInViewport();
    await terms.locator('.c-terms-popup__close').click();
    await expect(terms).toBeHidden();

    await signIn(page, DEMO);
    await openSection(page, 'Eventos');
    await page.getByRole('button', { name: 'Calendario' }).click();
    const day = page.locator('.c-cal__day.has-event').first();
    const next = page.getByRole('button', { name: 'Mes siguiente' });
    // Moves on by at most three months until a marked day appears. The locator is evaluated anew
    // each time; if none turns up, the click below waits and fails the test.
    for (let i = 0; i < 3 && (await day.count()) === 0; i++) await next.click();
    await day.click();
    const popup = page.locator('app-event-popup').getByRole('dialog');
    await expect(popup).toBeVisible();
    expect(await oversizedText(page), 'event popup: text above its headings').toEqual([]);
    await expectHarmless(page, watch, 'event popup');
    // scrollHeight includes what is scrolled out of sight: 1600 px of content in a view of 800 px
    // gives 2, which still passes.
    const height = await popup.evaluate((el) => el.scrollHeight / window.innerHeight);
    expect(height, "the event popup's height in screens").toBeLessThanOrEqual(2);
    for (const button of [
      popup.getByRole('button', { name: 'Ver más' }),
      popup.getByRole('button', { name: 'Agregar al calendario' }),
    ]) {
      // The buttons may lie below the fold, but scrolling must be able to reach them.
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
    }
    await popup.getByRole('button', { name: 'Ver más' }).click();
    await expect(page).toHaveURL(/\/app\/events\/\d+$/);
    await expect(page.locator('app-generic-content .rich-text').first()).toBeVisible();
    expect(await oversizedText(page), 'event detail: text above its headings').toEqual([]);
    await expectHarmless(page, watch, 'event detail');
    expectQuiet(watch);
  });

  test('a sign-up refusal of a thousand lines stays a strip of a few lines that scrolls', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    const explanation = 'El registro no pudo completarse por un motivo del servidor. '.repeat(300);
    // The reply is made up entirely, so the sign-up never reaches the server and no member is
    // created.
    await page.route(`${API}/sign-up`, (route) =>
      route.fulfill({ status: 400, json: { error: 'invalid_request', detail: explanation } }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await fillSignUp(page);
    const form = page.getByRole('tabpanel', { name: 'Registrarme' });
    await form.getByRole('button', { name: 'Registrarme' }).click();
    const toast = page.locator('.c-toast.is-shown');
    await expect(toast).toBeVisible();
    // The complete explanation must be in the toast even though only a part can be seen at a time.
    await expect(toast.locator('.c-toast__text')).toHaveText(explanation.trim());
    await expectHarmless(page, watch, 'long sign-up toast');
    // Box, view and scroll state are read in one evaluation, so they belong to the same moment.
    const fit = await toast.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const text = el.querySelector('.c-toast__text')!;
      // Larger content alone is not enough: a text cut off with hidden overflow has that too, so
      // the overflow style is tested as well.
      return {
        screens: box.height / window.innerHeight,
        inView: box.top >= 0 && box.bottom <= window.innerHeight,
        scrolls:
          text.scrollHeight > text.clientHeight && getComputedStyle(text).overflowY === 'auto',
      };
    });
    // On a screen 800 px high the toast may take up to 280 px.
    expect(fit.screens, "the toast's height in screens").toBeLessThanOrEqual(0.35);
    expect(fit.inView, 'the toast lies on screen').toBe(true);
    expect(fit.scrolls, 'the rest of the text scrolls inside the toast').toBe(true);
    expectQuiet(watch);
  });

  test('a sign-up refusal whose explanation is a payload shows it as plain text', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    // The route reads this variable when it answers, so one route serves every payload. It must be
    // set before the button is clicked.
    let payload = XSS_PAYLOADS[0];
    await page.route(`${API}/sign-up`, (route) =>
      route.fulfill({ status: 400, json: { error: 'invalid_request', detail: payload.html } }),
    );
    await page.goto('/');
    await page.getByRole('tab', { name: 'Registrarme' }).click();
    await fillSignUp(page);
    const form = page.getByRole('tabpanel', { name: 'Registrarme' });

    const toast = page.locator('.c-toast__text');
    for (const p of XSS_PAYLOADS) {
      payload = p;
      // The form is filled once and sent again each time, which relies on its values surviving a
      // refusal.
      await form.getByRole('button', { name: 'Registrarme' }).click();
      // Polls because the toast may still hold the previous payload until the new reply arrives.
      // textContent is compared unnormalised, so the markup must appear character for character.
      await expect
        .poll(() => toast.textContent(), { message: `payload ${p.id} shown as text` })
        .toBe(p.html);
      await expectHarmless(page, watch, `sign-up toast ${p.id}`);
    }
    expectQuiet(watch);
    report(watch, { toasts: XSS_PAYLOADS.length });
  });

  test('link fields with script, data and app addresses open nothing from share, "Registro" and "aquí"', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    // One item for each address, carrying it in the link field: the first gets id 70000 and the
    // title "Dirección 1".
    const linked = (body: Json, key: string) => {
      const embedded = body['_embedded'] as Json;
      const real = embedded[key] as Json[];
      const items = HOSTILE_ADDRESSES.map((link, i) => ({
        ...real[i % real.length],
        id: FIRST_ID + i,
        title: `Dirección ${i + 1}`,
        link,
      }));
      return { ...body, _embedded: { ...embedded, [key]: items } };
    };
    await editReplies(page, '/api/news', (body) => linked(body, 'news'));
    await editReplies(page, '/api/events', (body) => linked(body, 'events'));
    await editReplies(page, '/api/benefits', (body) => linked(body, 'benefits'));
    await signIn(page, DEMO);

    let taps = 0;
    // Each section uses the link field through a different control, so the same addresses go down
    // three separate paths.
    const kinds = [
      {
        section: 'Novedades',
        kind: 'news',
        control: (d: Locator) => d.getByRole('button', { name: 'Compartir' }),
      },
      {
        section: 'Eventos',
        kind: 'events',
        control: (d: Locator) => d.getByRole('button', { name: 'Registro' }),
      },
      {
        section: 'Beneficios',
        kind: 'benefits',
        control: (d: Locator) => d.getByRole('link', { name: 'aquí' }),
      },
    ] as const;
    for (const { section, kind, control } of kinds) {
      await openSection(page, section);
      for (let i = 0; i < HOSTILE_ADDRESSES.length; i++) {
        await page
          .locator('app-list-item')
          .getByRole('link', { name: `Dirección ${i + 1}`, exact: true })
          .click();
        await expect(page).toHaveURL(new RegExp(`/app/${kind}/\\d+$`));
        const detail = page.locator('app-generic-content');
        const address = page.url();
        const documents = watch.documents.length;
        // Only a locator so far; whether the control exists is asked below.
        const target = control(detail);
        // A link field that is no web address may also leave its control out.
        if ((await target.count()) > 0) {
          await target.click();
          taps++;
        }
        // Gives a navigation that the tap may have started a moment to show before the address is
        // compared.
        await page.waitForTimeout(100);
        expect(page.url()).toBe(address);
        expect(watch.documents.slice(documents)).toEqual([]);
        await expectHarmless(page, watch, `${kind} link "${HOSTILE_ADDRESSES[i]}"`);
        await page.getByRole('button', { name: 'Ir Atrás' }).click();
        await expect(page).toHaveURL(new RegExp(`/app/${kind}$`));
      }
    }
    // Read once for all sections: loading another document would have emptied the list, and the
    // comparison after each tap rules that out.
    expect((await marks(page)).opened, 'nothing opened outside').toEqual([]);
    expectQuiet(watch);
    report(watch, { addresses: HOSTILE_ADDRESSES.length, 'controls tapped': taps });
  });
});

test.describe('secrets', () => {
  test('the password and the tokens stay out of storage, the console, addresses and the page', async ({
    page,
    context,
  }) => {
    // Random, so that finding it anywhere can only mean that this password got there.
    const password = `Clave${Math.random().toString(36).slice(2, 10)}9`;
    // Created without the page, so the sign-in below is the first time the browser handles the
    // password.
    const member = await createMember({ password, confirm: password });
    const messages: string[] = [];
    // Both listeners come before the sign-in, so its messages and requests are included. Only
    // addresses are gathered: the password has to travel in a request's body and may never be part
    // of an address.
    page.on('console', (message) => messages.push(message.text()));
    const addresses: string[] = [];
    page.on('request', (request) => addresses.push(request.url()));

    await signIn(page, { document: member.document, password });
    const stored = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    // A missing entry gives an empty object, and the two checks below then fail clearly. Without
    // them the later searches would look for undefined.
    const tokens = JSON.parse(stored ?? '{}') as { access_token?: string; refresh_token?: string };
    expect(tokens.access_token).toBeTruthy();
    expect(tokens.refresh_token).toBeTruthy();

    // Joins everything into one text, so a single search covers keys and values alike. Of
    // databases and caches the names are read.
    const storage = async () => {
      const inPage = await page.evaluate(async () => {
        const entries = (s: Storage) =>
          Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
        // Not every browser can list its databases, hence the test before the call.
        const databases =
          'databases' in indexedDB ? (await indexedDB.databases()).map((d) => d.name ?? '') : [];
        const caches = 'caches' in window ? await window.caches.keys() : [];
        return [
          ...entries(localStorage),
          ...entries(sessionStorage),
          ...databases,
          ...caches,
          document.cookie,
        ];
      });
      // Asked from the browser context as well, because document.cookie does not show HttpOnly
      // cookies.
      const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
      return [...inPage, ...cookies].join('\n');
    };
    expect(await storage()).not.toContain(password);
    // Nothing on the page holds the password once the sign-in screen is gone.
    const inputs = await page.evaluate(() =>
      Array.from(document.querySelectorAll('input')).map((i) => i.value),
    );
    // Both checks are needed: the current value of an input is a property and does not appear in
    // the serialised markup that the next line searches.
    expect(inputs).not.toContain(password);
    expect(await page.content()).not.toContain(password);

    // A walk through the member's screens.
    for (const section of ['Novedades', 'Eventos', 'Beneficios'] as const) {
      await openSection(page, section);
      await expect(page.locator('app-list-item').first()).toBeVisible();
    }
    await page.locator('app-list-item').first().getByRole('link').first().click();
    // The loop ended on "Beneficios", so the first row leads to a benefit.
    await expect(page).toHaveURL(/\/app\/benefits\/\d+/);
    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    await page
      .getByRole('dialog', { name: 'Menú' })
      .getByRole('button', { name: 'Mi perfil' })
      .click();
    await page.getByRole('button', { name: 'Editar perfil' }).click();
    await expect(page).toHaveURL(/\/app\/profile-edit$/);
    expect(await storage()).not.toContain(password);

    await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
    await page
      .getByRole('dialog', { name: 'Menú' })
      .getByRole('button', { name: 'Cerrar sesión' })
      .click();
    await expect(page).toHaveURL(/\/auth$/);
    // The sign-in form starts empty again.
    await expect(
      page.getByLabel('Documento de identidad', { exact: true }).filter({ visible: true }),
    ).toHaveValue('');
    // The sign-up panel has a field with this very label, so the visible one is picked.
    await expect(
      page.getByLabel('Contraseña', { exact: true }).filter({ visible: true }),
    ).toHaveValue('');
    expect(await storage()).not.toContain(password);
    // While the member is signed in the token has its place in storage; it must be gone only after
    // signing out.
    expect(await storage()).not.toContain(tokens.access_token!);

    // Searches everything gathered since before the sign-in, sign-out included.
    for (const secret of [password, tokens.access_token!, tokens.refresh_token!]) {
      expect(
        messages.filter((m) => m.includes(secret)),
        'console messages with a secret',
      ).toEqual([]);
      expect(
        addresses.filter((a) => a.includes(secret)),
        'addresses with a secret',
      ).toEqual([]);
    }
    const figures = `console messages: ${messages.length}, requests: ${addresses.length}, secrets found: 0`;
    test.info().annotations.push({ type: 'figures', description: figures });
    console.log(`[secrets] ${figures}`);
  });

  // Needs no browser: it reads the sources as text, so it also covers calls on paths that no test
  // reaches.
  test('the app writes to the console only when the start itself fails', () => {
    // Goes down through all folders and returns the full paths of TypeScript and HTML files;
    // anything else is dropped.
    const files = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        return entry.isDirectory() ? files(full) : /\.(ts|html)$/.test(entry.name) ? [full] : [];
      });
    // Tests and their helpers are left out. The pattern accepts both kinds of slash, because the
    // paths follow the platform.
    const sources = files(path.join(REPO, 'src')).filter(
      (f) => !/\.test\.ts$|[\\/]testing[\\/]|test-setup\.ts$/.test(f),
    );
    const calls: string[] = [];
    for (const file of sources) {
      readFileSync(file, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          // Works line by line. A line that begins as a comment is passed over, while a mention
          // after code on the same line still counts.
          if (/\bconsole\s*\.\s*\w+/.test(line) && !/^\s*(\/\/|\*)/.test(line))
            calls.push(`${path.relative(REPO, file)}:${i + 1}: ${line.trim()}`);
        });
    }
    const startFiles = ['src/main.ts', 'src/app/app-init.service.ts'];
    // Both conditions must hold: one of the two start files, and console.error and nothing else.
    // The colon after the name keeps a longer file name with the same beginning from passing.
    const stray = calls.filter(
      (c) => !(startFiles.some((f) => c.startsWith(`${f}:`)) && /console\.error\(/.test(c)),
    );
    expect(stray, 'console calls outside the start-up failure report').toEqual([]);
    // With no strays left, all the calls found are start-up reports, so their total can be printed
    // as such.
    console.log(
      `[console calls] files read: ${sources.length}, start-up reports: ${calls.length}, others: ${stray.length}`,
    );
  });
});

// A map address pasted whole: one word with no place to break.
const LONG_WORD = 'https://maps.example/place/Ruta+8+km+17' + 'x'.repeat(3000);
// A name of one letter under a pile of combining marks, as tall as the screen and more.
const PILED_MARKS = 'Z' + '\u0336\u0301\u0308\u0351'.repeat(190);
/** Hostile values for the plain fields: each must show as text, fit the phone and run nothing. */
const PLAIN_VALUES: readonly string[] = [
  LONG_WORD,
  PILED_MARKS,
  ...XSS_PAYLOADS.filter((p) => /event handler|script|borrowed style/.test(p.family))
    .slice(0, 4)
    .map((p) => p.html),
];

test.describe('hostile plain fields', () => {
  test.describe.configure({ timeout: 150_000 });

  /** One item per hostile value, copied from a real one, with the value in its plain fields. */
  function plainItems(real: readonly Json[], fill: (item: Json, value: string) => Json): Json[] {
    expect(real.length, 'the server sent items to copy').toBeGreaterThan(0);
    // The first value becomes item 70500, titled "Campo 1". The fill function gets the finished
    // copy and has the last word on its fields.
    return PLAIN_VALUES.map((value, i) =>
      fill({ ...real[i % real.length], id: FIRST_ID + 500 + i, title: `Campo ${i + 1}` }, value),
    );
  }

  // Has to follow the titles given in plainItems, because walkPlain finds the rows by them.
  const TITLES = PLAIN_VALUES.map((_, i) => `Campo ${i + 1}`);

  // The counterpart of walkDetails for plain fields. It taps no links, since these values are to
  // be shown as text.
  async function walkPlain(page: Page, watch: Watch, kind: 'events' | 'benefits'): Promise<void> {
    for (const title of TITLES) {
      const link = page.locator('app-list-item').getByRole('link', { name: title, exact: true });
      await scrollUntilDrawn(page, link);
      await link.click();
      await expect(page).toHaveURL(new RegExp(`/app/${kind}/\\d+$`));
      await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
      await expectHarmless(page, watch, `${kind} detail "${title}"`);
      await page.getByRole('button', { name: 'Ir Atrás' }).click();
      await expect(page).toHaveURL(new RegExp(`/app/${kind}$`));
    }
  }

  test('store names, phones, streets, picture names and categories fit the phone and run nothing', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await editReplies(page, '/api/home-data', (body) => {
      // Hands the values out in turn, starting again when there are more categories than values. A
      // missing list passes through unchanged.
      const rename = (list: unknown) =>
        Array.isArray(list)
          ? list.map((c: Json, i) => ({ ...c, name: PLAIN_VALUES[i % PLAIN_VALUES.length] }))
          : list;
      return {
        ...body,
        categories: rename(body['categories']),
        benefitCategories: rename(body['benefitCategories']),
      };
    });
    await editReplies(page, '/api/benefits', (body) => {
      const embedded = body['_embedded'] as Json;
      // The store is built new and not copied, so every item has a phone, a street and coordinates
      // even where the real benefit lacks them.
      const items = plainItems(embedded['benefits'] as Json[], (item, value) => ({
        ...item,
        store: {
          id: 1,
          name: value,
          phone: value,
          picture: { id: 2, filename: value },
          address: { id: 3, street: value, latitude: -34.9, longitude: -56.1 },
        },
        picture: { id: 4, filename: value },
      }));
      return { ...body, _embedded: { ...embedded, benefits: items } };
    });
    await signIn(page, DEMO);
    // The renamed categories arrive with home's data, so home is checked before the list.
    await expectHarmless(page, watch, 'home');
    await openSection(page, 'Beneficios');
    await expect(page.locator('app-list-item')).toHaveCount(TITLES.length);
    await expectHarmless(page, watch, 'benefits list');
    await walkPlain(page, watch, 'benefits');
    expectQuiet(watch);
  });

  test('place names, phones and streets of events fit the phone and run nothing', async ({
    page,
  }) => {
    const watch = await watchPage(page);
    await editReplies(page, '/api/events', (body) => {
      const embedded = body['_embedded'] as Json;
      const items = plainItems(embedded['events'] as Json[], (item, value) => ({
        ...item,
        eventLocation: {
          id: 1,
          name: value,
          phone: value,
          address: { id: 2, street: value, latitude: -34.9, longitude: -56.1 },
        },
      }));
      return { ...body, _embedded: { ...embedded, events: items } };
    });
    await signIn(page, DEMO);
    await openSection(page, 'Eventos');
    await expect(page.locator('app-list-item')).toHaveCount(TITLES.length);
    await expectHarmless(page, watch, 'events list');
    await walkPlain(page, watch, 'events');
    expectQuiet(watch);
  });

  // The first message is 38 characters repeated eight times, 304 in all, with blanks to break at;
  // the second offers no place to break.
  const GREETINGS: readonly [what: string, message: string][] = [
    ['300 characters of words', 'Bienvenidos a la comunidad de la zona '.repeat(8)],
    ['20,000 characters in one word', 'x'.repeat(20_000)],
    ['a letter under piled marks', PILED_MARKS],
  ];
  for (const [what, message] of GREETINGS) {
    // Each greeting is tried at normal and at enlarged text, which makes six tests.
    for (const bigText of [false, true]) {
      test(`a greeting message of ${what} keeps home's menu in the header${bigText ? ' at 200 % text' : ''}`, async ({
        page,
      }) => {
        if (bigText) await useBigText(page);
        const watch = await watchPage(page);
        await editReplies(page, '/api/me', (me) => ({ ...me, messageToUser: message }));
        await signIn(page, DEMO);
        const header = page.locator('app-header header');
        const menu = header.getByRole('button', { name: 'Ver/ocultar menú' });
        await expect(menu).toBeVisible();
        await expectHarmless(page, watch, 'home');
        await expectGoodLayout(page, `home header with ${what}`, 'app-header');
        const bar = (await header.boundingBox())!;
        // Top, bottom and right edge must lie inside the bar, with one pixel of tolerance. For a
        // bar from 0 to 56 a part ending at 57 passes and one ending at 58 does not.
        for (const part of [menu, header.locator('.c-header__greeting')]) {
          const box = (await part.boundingBox())!;
          expect(box.y, 'inside the bar').toBeGreaterThanOrEqual(bar.y - 1);
          expect(box.y + box.height, 'inside the bar').toBeLessThanOrEqual(bar.y + bar.height + 1);
          expect(box.x + box.width, 'inside the bar').toBeLessThanOrEqual(bar.x + bar.width + 1);
        }
        // Shown in a few lines, read whole.
        await expect(header.locator('.c-header__hint')).toHaveText(`#${message}`);
        // Being visible is not enough: the button must also still open the menu.
        await menu.click();
        await expect(page.getByRole('dialog', { name: 'Menú' })).toBeVisible();
        expectQuiet(watch);
      });
    }
  }

  // The title uses the index, because the values themselves run to thousands of characters or hold
  // markup.
  for (const [index, value] of PLAIN_VALUES.entries()) {
    test(`the member's profile fields as hostile value ${index + 1}: card and profile popups fit and close`, async ({
      page,
    }) => {
      const watch = await watchPage(page);
      await editReplies(page, '/api/me', (me) => ({
        ...me,
        name: value,
        lastName: value,
        company: value,
        phone: value,
        email: value,
      }));
      await signIn(page, DEMO);
      await expectHarmless(page, watch, 'home');

      await page
        .getByRole('navigation', { name: 'Secciones' })
        .getByRole('button', { name: 'Tarjeta' })
        .click();
      // Accepts the name with or without a blank between its two parts; the same goes for the
      // profile popup below.
      const card = page.getByRole('dialog', { name: /^Mi\s?Tarjeta$/ });
      await expect(card).toBeVisible();
      await expectHarmless(page, watch, 'card popup');
      await card.getByRole('button', { name: 'Cerrar' }).click();
      // The next popup is opened only after this one is gone, so the following check has a single
      // dialog to look at.
      await expect(card).toBeHidden();

      await page.getByRole('button', { name: 'Ver/ocultar menú' }).click();
      await page
        .getByRole('dialog', { name: 'Menú' })
        .getByRole('button', { name: 'Mi perfil' })
        .click();
      const profile = page.getByRole('dialog', { name: /^Per\s?fil$/ });
      await expect(profile).toBeVisible();
      await expectHarmless(page, watch, 'profile popup');
      await profile.getByRole('button', { name: 'Cerrar' }).click();
      await expect(profile).toBeHidden();
      expectQuiet(watch);
    });
  }
});

test.describe('replies of the wrong shape', () => {
  // An object, a number, a list and a word under field names that the real items use too. It has
  // no id, so a spoiled record keeps its own.
  const odd = {
    title: { es: 'x' },
    description: 42,
    link: ['https://a.example'],
    category: 'tres',
  };
  // One row per section: the link in the section bar, the reply to change, the list's name under
  // "_embedded" and the damage done to one item.
  const cases: readonly {
    screen: 'Novedades' | 'Eventos' | 'Beneficios';
    path: string;
    key: string;
    spoil: (item: Json) => Json;
  }[] = [
    {
      screen: 'Novedades',
      path: '/api/news',
      key: 'news',
      // The order of the spreads counts: the item first, then the shared oddities, then those of
      // this section.
      spoil: (item) => ({ ...item, ...odd, startDate: { date: 20240101 }, picture: 'p.jpg' }),
    },
    {
      screen: 'Eventos',
      path: '/api/events',
      key: 'events',
      spoil: (item) => ({
        ...item,
        ...odd,
        startDate: { date: 1_700_000_000 },
        favouriteByUser: 'sí',
        eventLocation: { id: 1, name: {}, phone: [], address: 'Calle 1' },
      }),
    },
    {
      screen: 'Beneficios',
      path: '/api/benefits',
      key: 'benefits',
      spoil: (item) => ({
        ...item,
        ...odd,
        discount: '20',
        endDate: { date: false },
        store: { id: 1, name: { x: 1 }, phone: 26000000, address: ['Ruta 8'] },
      }),
    },
  ];

  // The path is renamed here, as it would otherwise hide the path module imported at the top.
  for (const { screen, path: apiPath, key, spoil } of cases) {
    test(`${screen}: one record of the wrong shape spoils only itself`, async ({ page }) => {
      const watch = await watchPage(page);
      let count = 0;
      await editReplies(page, apiPath, (body) => {
        const embedded = body['_embedded'] as Json;
        const items = embedded[key] as Json[];
        count = items.length;
        // Only the item at index 0 is spoiled; all others go through as the server sent them.
        return {
          ...body,
          _embedded: { ...embedded, [key]: items.map((it, i) => (i ? it : spoil(it))) },
        };
      });
      await signIn(page, DEMO);
      await openSection(page, screen);
      await expect(page.locator('app-list-item').first()).toBeVisible();
      // With a single record there would be no other one left to show that the damage stays where
      // it is.
      expect(count).toBeGreaterThan(1);
      // The spoiled record is included in the count: it must still get its row and not vanish.
      await expect(page.locator('app-list-item')).toHaveCount(count);
      // The calendar is built from the same events, so an odd date could break it even where the
      // list copes.
      if (screen === 'Eventos') {
        await page.getByRole('button', { name: 'Calendario' }).click();
        await expect(page.locator('.c-cal__day.has-event').first()).toBeVisible();
      }
      await expectHarmless(page, watch, `${screen} with an odd record`);
      expectQuiet(watch);
    });
  }
  test('home: an odd record in each section spoils only itself', async ({ page }) => {
    const watch = await watchPage(page);
    let cards = 0;
    await editReplies(page, '/api/home-data', (body) => {
      // Changes the first item of a list only; the extra fields come last and win over the shared
      // ones.
      const spoilFirst = (items: Json[], extra: Json) =>
        items.map((it, i) => (i ? it : { ...it, ...odd, ...extra }));
      const benefits = body['last_benefits'] as Json[];
      const events = body['upcoming_events'] as Json[];
      // The highlighted entries are left out of the sum, because the hero shows them and not the
      // cards counted below.
      cards = benefits.length + events.length;
      return {
        ...body,
        highlighted: spoilFirst(body['highlighted'] as Json[], { startDate: { date: 1 } }),
        last_benefits: spoilFirst(benefits, { discount: '20', endDate: { date: false } }),
        upcoming_events: spoilFirst(events, { startDate: { date: 1_700_000_000 } }),
      };
    });
    await signIn(page, DEMO);
    await expect(page.locator('app-card-list-item').first()).toBeVisible();
    // Two of the cards can be spoiled, one from each list, so more than two guarantees an intact
    // one among them.
    expect(cards).toBeGreaterThan(2);
    await expect(page.locator('app-card-list-item')).toHaveCount(cards);
    await expect(page.locator('app-home-hero')).toBeVisible();
    await expectHarmless(page, watch, 'home with odd records');
    expectQuiet(watch);
  });

  test('favourites: an odd record in each tab spoils only itself', async ({ page }) => {
    const watch = await watchPage(page);
    let counts = { events: 0, benefits: 0 };
    await editReplies(page, '/api/my-favourites', (body) => {
      const events = body['events'] as Json[];
      const benefits = body['benefits'] as Json[];
      // Filled in when the reply passes through; it is read only after the popup has shown its
      // first row.
      counts = { events: events.length, benefits: benefits.length };
      return {
        events: events.map((it, i) => (i ? it : { ...it, ...odd, startDate: { date: 1 } })),
        benefits: benefits.map((it, i) => (i ? it : { ...it, ...odd, discount: '20' })),
      };
    });
    await signIn(page, DEMO);
    await fromMenu(page, 'Mis favoritos');
    const popup = page.getByRole('dialog', { name: /^Favo\s?ritos$/ });
    await expect(popup.locator('app-list-item').first()).toBeVisible();
    expect(counts.events, 'the demo member has favourite events').toBeGreaterThan(1);
    expect(counts.benefits, 'the demo member has favourite benefits').toBeGreaterThan(1);
    // Restricted to the visible panel, so rows that the other tab may hold are not counted.
    await expect(popup.locator('[role=tabpanel]:visible app-list-item')).toHaveCount(counts.events);
    await popup.getByRole('tab', { name: 'Beneficios' }).click();
    await expect(popup.locator('[role=tabpanel]:visible app-list-item')).toHaveCount(
      counts.benefits,
    );
    await expectHarmless(page, watch, 'favourites with odd records');
    expectQuiet(watch);
  });
});
