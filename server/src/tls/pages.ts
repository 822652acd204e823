import { AUTHORITY_FILE } from './localAuthority.js';

/** The page and files a phone needs before it trusts the server's certificate. */
export const CERTIFICATE_PATH = '/certificado';
/** Answered over HTTPS to the guide page's script: the phone trusts the server once it gets through. */
export const PROBE_PATH = `${CERTIFICATE_PATH}/conexion`;
export const GUIDE_SCRIPT_PATH = `${CERTIFICATE_PATH}/guia.js`;
export const FAVICON_PATH = '/favicon.ico';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px 20px 40px;line-height:1.5;color:#1b1c18;max-width:40rem}
h1{font-size:1.5rem;margin:0 0 12px}
ol{padding-left:1.3rem}li{margin:0 0 14px}
a.boton{display:inline-block;background:#3d6a00;color:#fff;padding:12px 20px;border-radius:24px;text-decoration:none;font-weight:600}
a.boton.secundario{background:#fff;color:#3d6a00;border:1px solid #74796d}
code{word-break:break-all;font-size:.85rem;background:#f1f1ea;padding:2px 4px;border-radius:4px}
.nota{color:#44483e;font-size:.9rem}
.comprobando{display:none}
html.comprobando .comprobando{display:block}
html.comprobando .guia{display:none}`;

interface PageOptions {
  /** Where the guide's script goes once the phone trusts the server, and what it asks there. */
  moveOn?: { destination: string; probe: string };
}

function html(title: string, body: string, { moveOn }: PageOptions = {}): string {
  const data = moveOn
    ? ` data-destino="${escapeHtml(moveOn.destination)}" data-prueba="${escapeHtml(moveOn.probe)}"`
    : '';
  const script = moveOn ? `\n<script src="${GUIDE_SCRIPT_PATH}"></script>` : '';
  return `<!doctype html>
<html lang="es"${data}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<link rel="icon" href="${FAVICON_PATH}" type="image/png">
<style>${STYLE}</style>${script}
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`;
}

const CHECKING = '<p class="comprobando" role="status">Comprobando la conexión segura…</p>';

function fingerprintBlock(sha256: string): string {
  return `<p>Huella SHA-256 del certificado:<br><code>${escapeHtml(sha256).replace(/:/g, ':<wbr>')}</code></p>
<p class="nota">Esta página llega sin cifrar, así que compara la huella con otra que no venga por aquí: la que
escribe el servidor al arrancar, en la línea «Certificate authority for phones, SHA-256 …», o la que enseña
<i>Configuración › Certificado del servidor</i> en el móvil de un administrador que ya usa VORN. En este móvil
la verás al tocar el certificado en <i>Credenciales de confianza › Usuario</i>.</p>`;
}

const INSTALL_STEPS = `<li><a class="boton secundario" href="${CERTIFICATE_PATH}/${AUTHORITY_FILE}" download>Descargar el certificado</a></li>
<li>Abre <b>Ajustes</b> y busca «certificado». En muchos móviles está en
<i>Seguridad y privacidad › Más ajustes de seguridad › Cifrado y credenciales › Instalar un certificado ›
Certificado de CA</i>.</li>
<li>Pulsa «Instalar de todas formas», confirma con tu PIN o huella y elige el archivo
<b>${AUTHORITY_FILE}</b> de la carpeta Descargas.</li>
<li>Comprueba la huella del certificado instalado con la de abajo.</li>`;

const openButton = (address: string) =>
  `<a class="boton" href="${escapeHtml(address)}">Abrir la aplicación</a>`;

/**
 * A phone's first visit at the plain-HTTP address while the server makes its own certificates:
 * what to do, the download and the Android steps. Its script moves on to the secure address by
 * itself as soon as the phone trusts the server, at once for a phone that already does.
 */
export function firstVisitPage(secureAddress: string, probe: string, sha256: string): string {
  return html(
    'VORN en este móvil',
    `${CHECKING}
<div class="guia">
<p>Este móvil todavía no reconoce la conexión segura de VORN. Sin ella el navegador no guarda la sesión
ni deja usar el escáner de la cámara, las impresoras, la instalación de la aplicación ni los avisos. Se
prepara una sola vez:</p>
<ol>
${INSTALL_STEPS}
<li>Cierra Chrome del todo, vuelve a abrir esta dirección y pulsa:<br>${openButton(secureAddress)}</li>
</ol>
${fingerprintBlock(sha256)}
</div>`,
    { moveOn: { destination: secureAddress, probe } },
  );
}

/** The same steps, asked for by name (the app's insecure-connection notice leads here). */
export function authorityPage(secureAddress: string, sha256: string): string {
  return html(
    'Instalar el certificado de VORN',
    `<p>Para usar VORN en el móvil con conexión segura (sesión guardada, escáner de cámara, impresoras,
instalación de la aplicación y avisos) instala una sola vez el certificado de este servidor.</p>
<ol>
${INSTALL_STEPS}
<li>Cierra Chrome del todo y abre VORN en su dirección segura:<br>${openButton(secureAddress)}</li>
</ol>
${fingerprintBlock(sha256)}`,
  );
}

/** With a certificate the phones already trust (the shop's own), only the secure address. */
export function trustedCertificatePage(secureAddress: string, probe?: string): string {
  return html(
    'Conexión segura a VORN',
    `${probe ? CHECKING : ''}
<div class="guia">
<p>Este servidor usa un certificado que el móvil ya reconoce: no hace falta instalar nada.</p>
<p>Abre VORN en su dirección segura:<br>${openButton(secureAddress)}</p>
</div>`,
    probe ? { moveOn: { destination: secureAddress, probe } } : {},
  );
}

/** A host name that is none of the server's: links to its own addresses instead. */
export function unknownHostPage(addresses: string[]): string {
  const links = addresses.map((a) => `<li><a href="${escapeHtml(a)}">${escapeHtml(a)}</a></li>`).join('\n');
  return html(
    'Dirección desconocida',
    `<p>Este servidor no se llama así, y su conexión segura no valdría con este nombre.</p>
${addresses.length > 0 ? `<p>Abre VORN con una de sus direcciones:</p>\n<ul>\n${links}\n</ul>` : ''}
<p class="nota">Quien gestiona VORN puede añadir otros nombres en el ajuste <code>VORN_TLS_NAMES</code>.</p>`,
  );
}

export const HTTPS_OFF_PAGE = html(
  'Conexión segura a VORN',
  `<p>Este servidor no tiene activada la conexión segura (HTTPS), así que no hay ningún certificado que
instalar aquí.</p>
<p>Pide a quien gestiona VORN la dirección segura de la tienda (empieza por <b>https://</b>) o que
active HTTPS en el servidor. Sin ella, el móvil no guarda la sesión ni puede usar el escáner de la
cámara, las impresoras, la instalación de la aplicación ni los avisos.</p>`,
);

/**
 * The guide's script. It hides the steps while it asks the secure address whether the phone gets
 * through; on an answer it goes there, otherwise it shows the steps and asks again every few
 * seconds and whenever the page is shown again (back from the phone's settings).
 */
export const GUIDE_SCRIPT = `(() => {
  const root = document.documentElement;
  const destination = root.dataset.destino;
  const probe = root.dataset.prueba;
  if (!destination || !probe) return;
  let asking = false;
  let timer = 0;
  const showSteps = () => root.classList.remove('comprobando');
  const ask = () => {
    if (asking) return;
    asking = true;
    clearTimeout(timer);
    fetch(probe, { cache: 'no-store', signal: AbortSignal.timeout(5000) })
      .then((reply) => {
        if (!reply.ok) throw new Error(String(reply.status));
        location.replace(destination);
      })
      .catch(() => {
        showSteps();
        timer = setTimeout(ask, 3000);
      })
      .finally(() => {
        asking = false;
      });
  };
  root.classList.add('comprobando');
  // A secure address that neither answers nor fails soon must not hide the steps for long.
  setTimeout(showSteps, 1500);
  ask();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') ask();
  });
})();
`;
