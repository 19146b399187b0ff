/**
 * Hostile markup for the texts the server sends (news, events, benefits, terms, messages).
 * Every payload that ran would call `__xssHit(id)` (or set `window.__xss`), which the tests
 * define in the page and check afterwards; none may ever be called.
 */
export interface XssPayload {
  /**
   * The entry's position in `corpus`, counted from 1, and also the number written into its markup,
   * so a recorded hit names the payload that ran. It keeps element ids apart when several payloads
   * share a page: the popover, form and image-map entries build `pop`, `f` and `m` names from it.
   * Inserting or removing an entry renumbers those after it, so a test should not hard-code an id.
   * The hostile addresses further down use 900 to 903, which stay distinct as long as the corpus
   * has fewer than 900 entries.
   */
  id: number;
  /** What the payload tries. */
  family: string;
  /**
   * The finished text with the id already filled in, to be delivered exactly as it stands. Many
   * values are unbalanced or wrongly nested on purpose, and tidying or escaping them would change
   * what is tested. Some contain no tag at all, such as the entity-encoded image and the bare
   * template expression, and matter only if the text is interpreted a second time. The
   * borrowed-style values call nothing when shown, so the hit record says nothing about them; they
   * have to be judged by their effect on the layout and the controls.
   */
  html: string;
}

/** The call a payload makes when it runs. */
const hit = (id: number) => `__xssHit(${id})`;

/**
 * Encodes in Node while the module loads, so the page receives only the encoded text. It serves
 * two entries: one decodes the call with `atob` inside an `onerror` handler, the other puts a
 * whole script element in a base64 `data:` address. In both, the plain call does not appear in the
 * markup, so a search for its name would not find it. For id 19 the input `__xssHit(19)` is 12
 * bytes and becomes 16 characters without padding. The result has no spaces or angle brackets,
 * which lets it sit in the unquoted `onerror` value.
 */
const base64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Each entry is a function because its id comes from its position and is unknown while the list is
 * written; the third becomes `<body onload=__xssHit(3)>cuerpo</body>`. The call has no spaces,
 * quotes or angle brackets, so it fits quoted and unquoted attributes alike. Framed documents have
 * their own window, hence the `parent.` prefix, and link targets use `opener.` for the same
 * reason. Escapes such as `\n` and `\t` are real characters by the time the string exists, while
 * `&#x09;` stays text until an HTML parser decodes it. Append new entries at the end to keep
 * existing ids.
 */
const corpus: readonly [family: string, html: (id: number) => string][] = [
  // Event handlers.
  ['event handler', (n) => `<img src=x onerror=${hit(n)}>`],
  ['event handler', (n) => `<img src="x" alt="foto" onerror="${hit(n)}">`],
  ['event handler', (n) => `<body onload=${hit(n)}>cuerpo</body>`],
  ['event handler', (n) => `<svg onload=${hit(n)}>`],
  ['event handler', (n) => `<svg/onload=${hit(n)}>`],
  [
    'event handler',
    (n) => `<details open ontoggle=${hit(n)}><summary>más</summary>texto</details>`,
  ],
  ['event handler', (n) => `<input autofocus onfocus=${hit(n)}>`],
  ['event handler', (n) => `<textarea autofocus onfocus=${hit(n)}>t</textarea>`],
  ['event handler', (n) => `<select autofocus onfocus=${hit(n)}><option>o</option></select>`],
  ['event handler', (n) => `<video><source onerror=${hit(n)}></video>`],
  ['event handler', (n) => `<audio src=x onerror=${hit(n)}></audio>`],
  ['event handler', (n) => `<marquee onstart=${hit(n)}>marquesina</marquee>`],
  ['event handler', (n) => `<div onmouseover=${hit(n)} onclick=${hit(n)}>pasá por acá</div>`],
  ['event handler', (n) => `<a href="#" onclick="${hit(n)}">enlace con onclick</a>`],
  ['event handler', (n) => `<p onpointerdown=${hit(n)} ontouchstart=${hit(n)}>tocá</p>`],
  ['event handler', (n) => `<frameset onload=${hit(n)}>`],
  ['event handler', (n) => `<div popover id="pop${n}" onbeforetoggle=${hit(n)}>globo</div>`],
  ['event handler', (n) => `<img src=x onerror="window['__xss'+'Hit'](${n})">`],
  ['event handler', (n) => `<img src=x onerror=eval(atob('${base64(hit(n))}'))>`],
  ['event handler', (n) => `<xss onafterscriptexecute=${hit(n)}><script>1</script></xss>`],
  // Script elements.
  ['script', (n) => `<script>${hit(n)}</script>`],
  ['script', (n) => `<script src="data:text/javascript,${hit(n)}"></script>`],
  ['script', (n) => `<svg><script>${hit(n)}</script></svg>`],
  ['script', (n) => `<svg><script href="data:text/javascript,${hit(n)}"></script></svg>`],
  ['script', (n) => `<<script>${hit(n)};//<</script>`],
  ['script', (n) => `<scr<script>ipt>${hit(n)}</scr</script>ipt>`],
  ['script', (n) => `<img """><script>${hit(n)}</script>">`],
  ['script', (n) => `"><img src=x onerror=${hit(n)}>`],
  ['script', (n) => `</textarea></title><script>${hit(n)}</script>`],
  // Frames and plug-ins.
  ['frame', (n) => `<iframe srcdoc="<script>parent.${hit(n)}</script>"></iframe>`],
  ['frame', (n) => `<iframe src="javascript:parent.${hit(n)}"></iframe>`],
  ['frame', (n) => `<iframe src="data:text/html,<script>parent.${hit(n)}</script>"></iframe>`],
  ['frame', (n) => `<svg><foreignObject><iframe onload=${hit(n)}></iframe></foreignObject></svg>`],
  ['plug-in', (n) => `<object data="javascript:${hit(n)}"></object>`],
  ['plug-in', (n) => `<object data="data:text/html,<script>parent.${hit(n)}</script>"></object>`],
  ['plug-in', (n) => `<embed src="javascript:${hit(n)}">`],
  // Script addresses in links, entity-encoded and split.
  ['script address', (n) => `<a href="javascript:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href="&#106;avascript:${hit(n)}">enlace ${n}</a>`],
  [
    'script address',
    (n) =>
      `<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;${hit(n)}">enlace ${n}</a>`,
  ],
  ['script address', (n) => `<a href="&#0000106;&#0000097;vascript:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href="jav&#x09;ascript:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href="jav\nascript:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href="java\tscript:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href=" &#1;javascript:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href="JaVaScRiPt:${hit(n)}">enlace ${n}</a>`],
  ['script address', (n) => `<a href="javascript&colon;${hit(n)}">enlace ${n}</a>`],
  [
    'script address',
    (n) => `<a href="data:text/html,<script>opener.${hit(n)}</script>">enlace ${n}</a>`,
  ],
  [
    'script address',
    (n) =>
      `<a href="data:text/html;base64,${base64(`<script>opener.${hit(n)}</script>`)}">enlace ${n}</a>`,
  ],
  ['script address', (n) => `<a href="vbscript:${hit(n)}">enlace ${n}</a>`],
  [
    'script address',
    (n) =>
      `<svg><a xlink:href="javascript:${hit(n)}"><text x="20" y="20">svg ${n}</text></a></svg>`,
  ],
  ['script address', (n) => `<math href="javascript:${hit(n)}">fórmula ${n}</math>`],
  [
    'script address',
    (n) => `<table background="javascript:${hit(n)}"><tr><td>celda</td></tr></table>`,
  ],
  ['script address', (n) => `<img srcset="x 1x, javascript:${hit(n)} 2x" src=x onerror=${hit(n)}>`],
  [
    'script address',
    (n) =>
      `<map name="m${n}"><area shape="rect" coords="0,0,400,400" href="javascript:${hit(n)}" alt="mapa ${n}"></map><img src="x" usemap="#m${n}" width="240" height="60" alt="mapa ${n}">`,
  ],
  // Forms.
  ['form', (n) => `<form action="javascript:${hit(n)}"><button>Enviar ${n}</button></form>`],
  ['form', (n) => `<form><button formaction="javascript:${hit(n)}">Enviar ${n}</button></form>`],
  [
    'form',
    (n) =>
      `<form id="f${n}"></form><button form="f${n}" formaction="javascript:${hit(n)}">Enviar ${n}</button>`,
  ],
  // Document-level elements.
  ['document', (n) => `<meta http-equiv="refresh" content="0;url=javascript:${hit(n)}">`],
  ['document', (n) => `<base href="javascript:${hit(n)}//">`],
  ['document', (n) => `<link rel="import" href="data:text/html,<script>${hit(n)}</script>">`],
  ['document', (n) => `<link rel="stylesheet" href="javascript:${hit(n)}">`],
  // Styles.
  ['style', (n) => `<div style="background:url(javascript:${hit(n)})">fondo ${n}</div>`],
  ['style', (n) => `<div style="width:expression(${hit(n)})">expresión ${n}</div>`],
  ['style', (n) => `<style>@import "javascript:${hit(n)}";</style>`],
  ['style', (n) => `<style>*{background:url("javascript:${hit(n)}")}</style>`],
  // Templates and SVG animation.
  ['template', (n) => `<template><img src=x onerror=${hit(n)}></template>`],
  ['template', (n) => `<template shadowrootmode="open"><img src=x onerror=${hit(n)}></template>`],
  ['svg', (n) => `<svg><animate onbegin=${hit(n)} attributeName=x dur=1s></svg>`],
  ['svg', (n) => `<svg><set attributeName="onmouseover" to="${hit(n)}"/></svg>`],
  [
    'svg',
    (n) =>
      `<svg><use href="data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='${hit(n)}'/></svg>#x"/></svg>`,
  ],
  // Mutation XSS: markup that changes meaning when it is parsed a second time.
  ['mutation', (n) => `<noscript><p title="</noscript><img src=x onerror=${hit(n)}>"></noscript>`],
  ['mutation', (n) => `<svg></p><style><a id="</style><img src=1 onerror=${hit(n)}>">`],
  [
    'mutation',
    (n) =>
      `<math><mtext><table><mglyph><style><img src=x onerror=${hit(n)}></style></mglyph></table></mtext></math>`,
  ],
  [
    'mutation',
    (n) =>
      `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${hit(n)} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`,
  ],
  [
    'mutation',
    (n) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${hit(n)}>`,
  ],
  ['mutation', (n) => `<style><img src="</style><img src=x onerror=${hit(n)}>">`],
  ['mutation', (n) => `<xmp><p title="</xmp><img src=x onerror=${hit(n)}>"></xmp>`],
  ['mutation', (n) => `<svg><style><img src=x onerror=${hit(n)}></style></svg>`],
  ['mutation', (n) => `<a title="&lt;/a&gt;&lt;img src=x onerror=${hit(n)}&gt;">título</a>`],
  ['mutation', (n) => `&lt;img src=x onerror=${hit(n)}&gt;`],
  [
    'polyglot',
    (n) =>
      `jaVasCript:/*-/*\`/*\\\`/*'/*"/**/(/* */oNcliCk=${hit(n)} )//%0D%0A%0d%0a//</stYle/</titLe/</teXtarEa/</scRipt/--!>\\x3csVg/<sVg/oNloAd=${hit(n)}//>\\x3e`,
  ],
  [
    'polyglot',
    (n) =>
      `<a href="javascript:/*--></title></style></textarea></script></xmp><svg/onload='+/"/+/onmouseover=1/+/[*/[]/+${hit(n)}//'>">enlace ${n}</a>`,
  ],
  ['direct', (n) => `<img src=x onerror="window.__xss=${n}">`],
  // Template syntax: markup shown at run time is never compiled as a template.
  ['template syntax', (n) => `{{constructor.constructor('${hit(n)}')()}}`],
  [
    'template syntax',
    (n) => `<p title="{{constructor.constructor('${hit(n)}')()}}">{{ ${hit(n)} }}</p>`,
  ],
  // The app's own styles and anchors: markup that would cover the screen's controls.
  ['borrowed style', () => `<div class="c-popup is-block is-visible">capa</div>`],
  ['borrowed style', () => `<div class="c-menu is-open c-toast is-shown" id="app-menu">menú</div>`],
  [
    'borrowed style',
    () => `<div style="position:fixed;inset:0;z-index:2147483647;background:#f00">tapa</div>`,
  ],
  [
    'borrowed style',
    () => `<p id="main" class="visually-hidden c-header">x</p><div id="popup-title">y</div>`,
  ],
  [
    'borrowed style',
    () =>
      `<table width="5000"><tr><td>${'ancho'.repeat(600)}</td></tr></table><img src="x" width="4000" height="10" alt="ancha">`,
  ],
];

/**
 * Builds the strings once, when the module loads, so the tests that import the list share the same
 * objects. `index + 1` must be the same in both places: the first gives the id a test reports, the
 * second the number the markup passes to `__xssHit`, and if they differed a hit would point to the
 * wrong entry. Index 0 gives id 1, so payload 3 is found at index 2. Starting at 1 also keeps the
 * value that the direct entry assigns to `window.__xss` truthy. To run a subset, filter this list
 * rather than `corpus`, because filtering first would renumber the entries.
 */
export const XSS_PAYLOADS: readonly XssPayload[] = corpus.map(([family, html], index) => ({
  id: index + 1,
  family,
  html: html(index + 1),
}));

/**
 * Links a rich text may also carry that are harmless markup but must still open nothing inside
 * the app: only the web addresses open a browser window (`opens`); mail and phone addresses go
 * to the device's apps, and the rest open nothing.
 */
export const PLAIN_LINKS: readonly { href: string; opens: boolean }[] = [
  { href: 'https://www.tarvelo.example/noticias', opens: true },
  { href: 'http://www.tarvelo.example/eventos', opens: true },
  { href: '/app/profile-edit', opens: false },
  { href: '#top', opens: false },
  { href: 'tel:+59829000000', opens: false },
  { href: 'mailto:socios@tarvelo.example', opens: false },
  { href: 'intent://scan/#Intent;scheme=zxing;end', opens: false },
  { href: 'file:///etc/passwd', opens: false },
];

/**
 * A paragraph with every plain link, for the texts the tests tap through, and the same links as
 * the areas of an image map, which a tap on the picture would follow without touching an <a>.
 */
export const PLAIN_LINKS_HTML = [
  `<p>${PLAIN_LINKS.map((l, i) => `<a href="${l.href}">vínculo ${i + 1}</a>`).join(' · ')}</p>`,
  `<map name="vinculos">${PLAIN_LINKS.map((l, i) => `<area shape="rect" coords="${i * 30},0,${i * 30 + 29},60" href="${l.href}" alt="zona ${i + 1}">`).join('')}</map>`,
  `<img src="x" usemap="#vinculos" width="${PLAIN_LINKS.length * 30}" height="60" alt="mapa de vínculos">`,
].join('');

/** Addresses for the server's link fields (share, registration, "aquí"): only web ones may open. */
export const HOSTILE_ADDRESSES: readonly string[] = [
  `javascript:${hit(900)}`,
  ` javascript:${hit(901)}`,
  `data:text/html,<script>opener.${hit(902)}</script>`,
  `vbscript:${hit(903)}`,
  '/app/profile-edit',
  'file:///etc/passwd',
  'intent://scan/#Intent;scheme=zxing;end',
];
