#!/usr/bin/env node
// `npm run build`: the production web app in www/ (or --output-path), with the address settings
// checked and a Content Security Policy written into the host page for those addresses.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import {
  contentSecurityPolicy,
  defineArgs,
  settingErrors,
  settingsWithDefaults,
} from './build-settings.mjs';

const errors = settingErrors(process.env);
if (errors.length) {
  for (const e of errors) console.error(`Build setting error: ${e}`);
  process.exit(1);
}
const extra = process.argv.slice(2);
// The builder's chunk optimizer merges the many small chunks that the code splitting leaves into
// fewer, larger ones: the first screen loads and links fewer files and fewer bytes. Only
// production builds (optimised scripts) run it; NG_BUILD_OPTIMIZE_CHUNKS=0 turns it off.
const result = spawnSync(
  process.execPath,
  ['node_modules/@angular/cli/bin/ng.js', 'build', ...defineArgs(process.env), ...extra],
  {
    stdio: 'inherit',
    env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' },
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);

const outIndex = extra.indexOf('--output-path');
const outBase = outIndex >= 0 ? extra[outIndex + 1] : 'www';
const outDir = outIndex >= 0 ? path.join(outBase, 'browser') : outBase;
const indexFile = path.join(outDir, 'index.html');
// The build draws the sign-in screen ahead, into auth/index.html. That page becomes the host page
// for every address, so a signed-out start shows the form from its first paint, and the app takes
// the markup over. The plain page the builder also writes, and its list of drawn pages, go.
const drawnStart = path.join(outDir, 'auth', 'index.html');
if (!existsSync(drawnStart)) {
  console.error(`Build error: the build drew no sign-in page (${drawnStart})`);
  process.exit(1);
}
renameSync(drawnStart, indexFile);
rmSync(path.join(outDir, 'auth'), { recursive: true });
rmSync(path.join(outDir, 'index.csr.html'), { force: true });
rmSync(path.join(outBase, 'prerendered-routes.json'), { force: true });
const html = readFileSync(indexFile, 'utf8');
const charset = /<meta charset="utf-8"\s*\/?>/i;
if (!charset.test(html)) {
  // Shipping a page without its policy would go unnoticed: stop instead.
  console.error(
    `Build error: no <meta charset> in ${indexFile} to place the Content Security Policy after`,
  );
  process.exit(1);
}
// The first screen is a lazy route: without a hint the browser learns of its chunk only once the
// initial code runs, and of that chunk's own imports only once it is parsed (two more round
// trips). Which route comes first depends on whether a session is stored: a signed-out start goes
// to the sign-in screen, a stored one to the shell with home once "/me" answers. A small inline
// script in the head looks at the stored token reply (local storage, where the web build keeps it)
// and adds module preloads for that route's chunks, so they load alongside the initial code and
// nothing of the other route is fetched. On a phone the token is in the Keychain/Keystore, the
// script finds none and preloads sign-in: files there come from the device, not over a network.
// With a token it also marks the page (`data-start="member"`), which hides the drawn sign-in
// screen until the script after the root element takes it out. On a phone the drawn screen lies
// under the launch screen, and the app clears it at once when it restores the session. Without
// one it keeps the buttons tapped on the drawn screen until the app is up to play them
// (src/app/early-taps.ts). A form sent then stays in the page (the browser would load the page
// again and lose what was typed); its button shows it is busy, and the app sends the form once up.
// The script runs under the page's policy by its hash.
const TOKEN_STORAGE_KEY = 'tarvelo-benefits.TOKEN';
const SIGNED_OUT_EXPORTS = ['AuthComponent'];
const SIGNED_IN_EXPORTS = [
  'memberRoutes',
  'TarveloComponent',
  'HomeComponent',
  'StartOfflineComponent',
];

const chunks = new Map(
  readdirSync(outDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, readFileSync(path.join(outDir, name), 'utf8')]),
);
const already = new Set(
  [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]),
);
// The app's own entry code. A stored session's start needs it for its first screen, the shell
// after "/me": preloaded from the head, it loads beside the style sheet, as the page's inline
// script in the body waits for that sheet before the browser reads on to the entry's tag. A
// signed-out start paints the drawn form with the page and its style sheet alone: the entry comes
// after them, and on a slow line it does not compete with them for the first paint.
const entryScripts = [...html.matchAll(/<script src="([\w.-]+\.js)" type="module">/g)].map(
  ([, src]) => src,
);
const preloads = (exportNames) =>
  [...new Set(exportNames.flatMap(routeChunks))].filter((name) => !already.has(name));
const chooser =
  `(function(){var s=null;try{s=localStorage.getItem(${JSON.stringify(TOKEN_STORAGE_KEY)})}catch(e){}` +
  `if(s)document.documentElement.setAttribute("data-start","member");` +
  `else{var t=[],c=function(e){var b=e.target instanceof Element&&e.target.closest("button");if(!b)return;t.push(b);` +
  `if(b.type==="submit"&&b.form){b.classList.add("is-loading");b.setAttribute("aria-busy","true")}},` +
  `p=function(e){e.preventDefault()};` +
  `document.addEventListener("click",c,true);document.addEventListener("submit",p,true);` +
  `window.__tarveloEarlyTaps={taps:t,stop:function(){document.removeEventListener("click",c,true);document.removeEventListener("submit",p,true)}}}` +
  `var f=s?${JSON.stringify([...entryScripts, ...preloads(SIGNED_IN_EXPORTS)])}:${JSON.stringify(preloads(SIGNED_OUT_EXPORTS))};` +
  `for(var i=0;i<f.length;i++){var l=document.createElement("link");l.rel="modulepreload";l.href=f[i];document.head.appendChild(l)}})()`;
// Both first screens set their headings in the display face: fetched with the code, it is there
// when they are first drawn, so their text does not move when it arrives.
const stylesheet = readdirSync(outDir).find((name) => /^styles-[\w]+\.css$/.test(name));
const fonts = stylesheet
  ? [
      ...readFileSync(path.join(outDir, stylesheet), 'utf8').matchAll(
        /url\("?\.?\/?(media\/[\w.-]+\.woff2)"?\)/g,
      ),
    ].map((m) => m[1])
  : [];
const fontPreloads = [...new Set(fonts)]
  .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
  .join('');
// A stored session starts on home, not on the drawn sign-in screen (hidden by the page's style
// from the start on): right after the root element is read, its markup goes, and the app draws
// into it as on any start without drawn markup.
const rootEnd = '</app-root>';
if (!html.includes(rootEnd)) {
  console.error(`Build error: no ${rootEnd} in ${indexFile}`);
  process.exit(1);
}
const resume =
  `(function(){var d=document.documentElement;if(!d.hasAttribute("data-start"))return;` +
  `var r=document.querySelector("app-root");r.removeAttribute("ngh");r.replaceChildren();` +
  `d.removeAttribute("data-start")})()`;
// A password manager or a browser extension may add, remove or wrap nodes in the drawn sign-in
// screen before the app has taken it over, and a takeover that meets nodes it did not draw breaks
// half-way, leaving a screen that looks right and answers nothing. The page's script measures the
// markup's shape (its nodes and the framework's markers, not texts or other attributes) against
// the shape drawn here, for the app to ask just before it takes the markup over
// (src/app/drawn-start.ts): the frame around the screen, and the screen itself.
function drawnShape(root, stopAt) {
  let h = 0x811c9dc5;
  function add(s) {
    for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  }
  function walk(node) {
    for (let n = node.firstChild; n; n = n.nextSibling) {
      if (n.nodeType === 1) {
        add(
          '<' + n.nodeName + ' ' + n.getAttribute('ngh') + ' ' + n.hasAttribute('ngskiphydration'),
        );
        if (n.nodeName !== stopAt) walk(n);
        add('>');
      } else add(n.nodeType === 3 ? '#' : '!');
    }
  }
  walk(root);
  return (h >>> 0).toString(36);
}
const drawnDom = new JSDOM(html).window.document;
const drawnRoot = drawnDom.querySelector('app-root');
const drawnScreen = drawnRoot?.querySelector('app-auth');
if (!drawnRoot || !drawnScreen) {
  console.error(`Build error: no drawn sign-in screen (app-auth) in ${indexFile}`);
  process.exit(1);
}
const drawnCheck =
  `(function(){var r=document.querySelector("app-root");` +
  `if(!r||document.documentElement.hasAttribute("data-start"))return;var shape=${drawnShape};` +
  `window.__tarveloDrawn={outer:function(){return shape(r,"APP-AUTH")===${JSON.stringify(drawnShape(drawnRoot, 'APP-AUTH'))}},` +
  `screen:function(){var a=r.querySelector("app-auth");return!!a&&shape(a,"")===${JSON.stringify(drawnShape(drawnScreen, ''))}}}})()`;
// After <base>: the chunks' relative addresses must resolve against it, not a deep link's path.
const base = /<base\b[^>]*>/i;
if (!base.test(html)) {
  console.error(`Build error: no <base> in ${indexFile} to place the route preloads after`);
  process.exit(1);
}
const page = html
  .replace(base, (tag) => `${tag}\n  <script>${chooser}</script>${fontPreloads}`)
  .replace(rootEnd, `${rootEnd}<script>${drawnCheck}</script><script>${resume}</script>`);
// Every inline script runs under the policy by its hash.
const inlineScripts = [...page.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].filter(
  ([, attributes]) => !/\bsrc=/.test(attributes) && !/type="application\/json"/.test(attributes),
);
const csp = contentSecurityPolicy(settingsWithDefaults(process.env), {
  scriptHashes: inlineScripts.map(
    ([, , code]) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`,
  ),
});
writeFileSync(
  indexFile,
  page.replace(
    charset,
    (tag) => `${tag}\n  <meta http-equiv="Content-Security-Policy" content="${csp}">`,
  ),
);

/** The chunk that exports `exportName`, then every chunk it imports statically, in order. */
function routeChunks(exportName) {
  const exporting = new RegExp(`export\\s*\\{[^}]*\\b${exportName}\\s*[,}]`);
  const entry = [...chunks].find(([, code]) => exporting.test(code))?.[0];
  if (!entry) {
    console.error(`Build error: no chunk exports ${exportName}, so its route cannot be preloaded`);
    process.exit(1);
  }
  // Static imports only (`import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`):
  // dynamic `import("./x.js")` stays lazy.
  const staticImport = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
  const order = [];
  const seen = new Set();
  const visit = (name) => {
    if (seen.has(name) || !chunks.has(name)) return;
    seen.add(name);
    order.push(name);
    for (const [, imported] of chunks.get(name).matchAll(staticImport)) visit(imported);
  };
  visit(entry);
  return order;
}
