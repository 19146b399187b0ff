/** Texts and small HTML pages of the community, in Spanish. */

export const TERMS_OF_USE = `<h2>Términos y condiciones de uso</h2>
<p>Estos términos regulan el uso de la aplicación de socios de <strong>Tarvelo</strong>, la comunidad de las personas que trabajan en las empresas instaladas en la Zona Franca Ombrisa. Al registrarse y utilizar la aplicación, el socio acepta estas condiciones.</p>
<h3>1. Quiénes pueden ser socios</h3>
<p>Pueden registrarse las personas mayores de 18 años que trabajen en una empresa usuaria o en una empresa de servicios de la Zona Franca Ombrisa. Tarvelo puede solicitar una constancia laboral para confirmar el vínculo.</p>
<h3>2. Cuenta y contraseña</h3>
<ul>
<li>La cuenta es personal e intransferible.</li>
<li>El socio es responsable de mantener su contraseña en reserva y de toda actividad realizada con su cuenta.</li>
<li>Ante cualquier uso no autorizado, el socio debe avisar de inmediato a Tarvelo a través del formulario de contacto.</li>
</ul>
<h3>3. Beneficios</h3>
<p>Los beneficios son ofrecidos por comercios adheridos y están sujetos a sus condiciones, vigencia y disponibilidad. Tarvelo actúa como intermediario y no es responsable por los productos o servicios de los comercios.</p>
<p>Para acceder a los beneficios marcados como <em>exclusivos</em> es necesario presentar la tarjeta de socio vigente.</p>
<h3>4. Eventos</h3>
<p>La inscripción a los eventos puede tener cupos limitados. Tarvelo podrá modificar fechas, horarios o lugares por razones de fuerza mayor, informándolo a través de la aplicación.</p>
<h3>5. Uso adecuado</h3>
<p>El socio se compromete a no utilizar la aplicación con fines ilícitos, a no intentar acceder a datos de otros socios y a no enviar contenidos ofensivos a través del formulario de contacto.</p>
<h3>6. Baja de la cuenta</h3>
<p>El socio puede eliminar su cuenta en cualquier momento desde la sección <strong>Editar perfil</strong>. Tarvelo podrá suspender cuentas que incumplan estos términos.</p>
<h3>7. Cambios en los términos</h3>
<p>Tarvelo podrá actualizar estos términos. Los cambios relevantes se comunicarán en la aplicación con al menos 15 días de anticipación.</p>
<p>Última actualización: marzo de 2025.</p>`;

/**
 * Like the terms above, this is an HTML fragment without a doctype, head or styles, so whatever
 * shows it has to supply the page around it. It contains markup and must be inserted as it is;
 * passed through escapeHtml, or through messagePage, it would show its tags as text.
 */
export const PRIVACY_POLICIES = `<h2>Política de privacidad</h2>
<p>En <strong>Tarvelo</strong> cuidamos los datos personales de nuestros socios. Esta política explica qué datos recolectamos, para qué los usamos y cuáles son sus derechos.</p>
<h3>1. Datos que recolectamos</h3>
<ul>
<li>Datos de identificación: nombre, apellido y documento de identidad.</li>
<li>Datos de contacto: correo electrónico y teléfono.</li>
<li>Datos laborales: empresa en la que trabaja.</li>
<li>Datos opcionales: fecha de nacimiento, sexo y foto de perfil.</li>
<li>Preferencias: eventos y beneficios marcados como favoritos.</li>
</ul>
<h3>2. Para qué usamos los datos</h3>
<p>Usamos los datos para administrar la cuenta, emitir la tarjeta de socio, informar sobre novedades, eventos y beneficios, y responder las consultas enviadas a través del formulario de contacto.</p>
<h3>3. Con quién compartimos los datos</h3>
<p>No vendemos ni cedemos datos personales. Los comercios adheridos solo reciben la información imprescindible para validar un beneficio, como el número de socio.</p>
<h3>4. Conservación</h3>
<p>Conservamos los datos mientras la cuenta esté activa. Al eliminar la cuenta, los datos personales se borran, salvo aquellos que debamos conservar por obligación legal.</p>
<h3>5. Derechos del socio</h3>
<p>El socio puede acceder, rectificar, actualizar o suprimir sus datos en cualquier momento, desde la aplicación o escribiendo a <a href="mailto:privacidad@tarvelo.example">privacidad@tarvelo.example</a>.</p>
<h3>6. Seguridad</h3>
<p>Aplicamos medidas técnicas y organizativas para proteger los datos: las contraseñas se guardan cifradas de forma irreversible y las comunicaciones con la aplicación viajan cifradas.</p>
<p>Última actualización: marzo de 2025.</p>`;

/**
 * Makes plain text fit for HTML content and for quoted attribute values, which is why both kinds
 * of quotes are replaced too. It must be applied exactly once: a second pass would escape the & of
 * the first result, and the reader would see the reference instead of the character.
 */
function escapeHtml(text: string): string {
  // Each of the five characters becomes a numeric reference built from its character code, so &
  // turns into &#38; and < into &#60;. A single pass over the text means that the & of an inserted
  // reference is not replaced again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Headers for the server's own pages: nothing but their inline style runs. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
};

/**
 * Wraps a body in the layout shared by the server's own pages. The title is plain text and is
 * escaped here for both places where it appears. The body is inserted unchanged because it carries
 * markup, so callers must escape any variable text before passing it in. The styles are inline to
 * match PAGE_HEADERS, whose policy allows inline styles but no scripts and no outside style
 * sheets; anything added here that needs those would be blocked when the page is sent with these
 * headers.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} | Tarvelo</title>
<style>
  body { margin: 0; font-family: "Segoe UI", Roboto, Helvetica, Arial, sans-serif; color: #1f2933; background: #f4f7fa; }
  header { background: linear-gradient(120deg, #379ed8, #3caa9e); color: #fff; padding: 2rem 1.25rem; }
  header h1 { margin: 0; font-size: 1.6rem; }
  main { max-width: 40rem; margin: 0 auto; padding: 1.5rem 1.25rem 3rem; line-height: 1.55; }
  section { background: #fff; border-radius: 12px; padding: 1.25rem; margin-bottom: 1.25rem; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  h2 { font-size: 1.2rem; margin-top: 0; }
  label { display: block; margin: .75rem 0 .25rem; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; border: 1px solid #c3ccd5; border-radius: 8px; }
  button { margin-top: 1rem; padding: .7rem 1.4rem; font-size: 1rem; border: 0; border-radius: 8px; background: #379ed8; color: #fff; }
  .error { color: #b42318; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1></header>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * Built once when the module loads and then reused as a finished string, which works because it
 * contains no data about a particular member. The page function is hoisted, so it may be called at
 * this level. The id "section-register" is an anchor that the static file tests look for, so
 * renaming it breaks them and any link that jumps to the section.
 */
export const CARD_REQUEST_PAGE = page(
  'Tarjeta de socio Tarvelo',
  `<section>
<h2>¿Para qué sirve la tarjeta?</h2>
<p>La tarjeta de socio te identifica en los comercios adheridos y te da acceso a los beneficios exclusivos de la comunidad, a los eventos con cupo y a los servicios del parque.</p>
</section>
<section id="section-register">
<h2>Cómo solicitarla</h2>
<ol>
<li>Registrate en la aplicación de Tarvelo y activá tu cuenta desde el correo que te enviamos.</li>
<li>Acercate a la oficina de atención de Tarvelo, en el Edificio Celta, planta baja, de lunes a viernes de 9:00 a 17:00.</li>
<li>Presentá tu documento de identidad y una constancia de la empresa en la que trabajás.</li>
<li>La tarjeta queda lista en cinco días hábiles; te avisamos por correo electrónico.</li>
</ol>
<p>La primera tarjeta no tiene costo. Si la perdés, la reposición cuesta $ 150.</p>
</section>
<section>
<h2>¿Dudas?</h2>
<p>Escribinos a <a href="mailto:socios@tarvelo.example">socios@tarvelo.example</a> o llamanos al 2518 2000.</p>
</section>`,
);

/**
 * Shows a single paragraph, for results that need no form. Title and message are both plain text,
 * so a caller should neither escape them nor put markup in them: a link in the message would
 * appear as literal characters. isError only adds the class that colours the text red; the HTTP
 * status is up to the caller.
 */
export function messagePage(title: string, message: string, isError = false): string {
  // The title is passed on unescaped because page escapes it; doing so here as well would escape
  // it twice. The message is escaped here because page inserts the body as it is.
  return page(
    title,
    `<section><p${isError ? ' class="error"' : ''}>${escapeHtml(message)}</p></section>`,
  );
}

/**
 * Serves both the first visit and a repeated attempt: without an error the form appears alone, and
 * with one the message stands above it. An empty string counts as no error. The fields are always
 * empty, so a password that was entered before is not sent back in the page.
 */
export function resetPasswordPage(error?: string): string {
  // The form has no action, so the browser posts it to the address the page was opened at,
  // including any query string. That address therefore has to accept both the GET and the POST.
  // The minimum length of 6 is checked by the browser only, and nothing in the page compares the
  // two fields, so both rules depend on the code that receives the form, which can return its
  // message through error.
  return page(
    'Nueva contraseña',
    `<section>
<p>Ingresá tu nueva contraseña. Debe tener al menos 6 caracteres.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post">
<label for="password">Nueva contraseña</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirm">Repetir contraseña</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Guardar contraseña</button>
</form>
</section>`,
  );
}
