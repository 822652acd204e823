/*
 * Serves the page that helps a phone reach the server over HTTPS, and the certificate file it
 * links to. Each request for the page picks one of three texts: HTTPS is off, the server's own
 * authority has to be installed, or there is nothing to install. Both routes read the authority
 * through the same function, so the page offers the download only when the file could be read.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { AUTHORITY_FILE, fingerprint, toDer } from './localAuthority.js';
import { CERTIFICATE_PATH } from './redirect.js';

export function tlsDirectory(dataDir: string): string {
  return path.join(dataDir, 'tls');
}

/**
 * Writes each special character as a numeric reference, so < becomes &#60;. A single pass keeps
 * the & of the references from being escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:24px 20px 40px;line-height:1.5;color:#1b1c18;max-width:40rem}
h1{font-size:1.5rem;margin:0 0 12px}
ol{padding-left:1.3rem}li{margin:0 0 14px}
a.boton{display:inline-block;background:#3d6a00;color:#fff;padding:12px 20px;border-radius:24px;text-decoration:none;font-weight:600}
code{word-break:break-all;font-size:.85rem;background:#f1f1ea;padding:2px 4px;border-radius:4px}`;

/**
 * Title and body are inserted as they come, so callers must escape whatever originates in a
 * request.
 */
function html(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>`;
}

/**
 * The address comes from the host name in the request and is used both inside a quoted attribute
 * and as text, which is why quotes are escaped too.
 */
function authorityPage(httpsAddress: string, sha256: string): string {
  const address = escapeHtml(httpsAddress);
  return html(
    'Instalar el certificado de VORN',
    `<p>Para usar VORN en el móvil con conexión segura (sesión guardada, escáner de cámara, impresoras,
instalación de la aplicación y avisos) instala una sola vez el certificado de este servidor.</p>
<ol>
<li><a class="boton" href="${CERTIFICATE_PATH}/${AUTHORITY_FILE}" download>Descargar el certificado</a></li>
<li>Abre <b>Ajustes</b> y busca «certificado». En muchos móviles está en
<i>Seguridad y privacidad › Más ajustes de seguridad › Cifrado y credenciales › Instalar un certificado ›
Certificado de CA</i>.</li>
<li>Pulsa «Instalar de todas formas», confirma con tu PIN o huella y elige el archivo
<b>${AUTHORITY_FILE}</b> de la carpeta Descargas.</li>
<li>Cierra Chrome del todo y abre VORN en su dirección segura:<br><a href="${address}">${address}</a></li>
</ol>
<p>Huella SHA-256 del certificado, por si quieres comprobarla en
<i>Credenciales de confianza › Usuario</i>:<br><code>${sha256}</code></p>`,
  );
}

function ownCertificatePage(httpsAddress: string): string {
  const address = escapeHtml(httpsAddress);
  return html(
    'Conexión segura a VORN',
    `<p>Este servidor usa un certificado que el móvil ya reconoce: no hace falta instalar nada.</p>
<p>Abre VORN en su dirección segura:<br><a class="boton" href="${address}">${address}</a></p>`,
  );
}

/**
 * Depends on neither request nor settings, so it is built once when the module loads.
 */
const HTTPS_OFF_PAGE = html(
  'Conexión segura a VORN',
  `<p>Este servidor no tiene activada la conexión segura (HTTPS), así que no hay ningún certificado que
instalar aquí.</p>
<p>Pide a quien gestiona VORN la dirección segura de la tienda (empieza por <b>https://</b>) o que
active HTTPS en el servidor. Sin ella, el móvil no guarda la sesión ni puede usar el escáner de la
cámara, las impresoras, la instalación de la aplicación ni los avisos.</p>`,
);

/**
 * The page the app's insecure-connection notice leads to. While the server makes its own
 * certificates it hands the authority to a phone, with the steps to install it on Android;
 * otherwise it says where the secure address is to be had.
 */
export function certificatePage(app: FastifyInstance, settings: Settings): void {
  // A configured certFile means the server brings its own certificate, and then no authority is
  // handed out. This is settled once, at registration.
  const ownAuthority = settings.https.enabled && !settings.https.certFile;
  const file = path.join(tlsDirectory(settings.dataDir), AUTHORITY_FILE);
  // Reads the file on each call, so a certificate created or replaced after the start is picked up
  // without a restart. A file that cannot be read gives null instead of an error.
  const authority = (): string | null => {
    if (!ownAuthority) return null;
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  };

  app.get(CERTIFICATE_PATH, async (request, reply) => {
    const host =
      request.hostname.includes(':') && !request.hostname.startsWith('[')
        ? `[${request.hostname}]`
        : request.hostname;
    const address = `https://${host}:${settings.https.port}/`;
    const pem = authority();
    // HTTPS being off is tested first, because authority() is null in that case too and could not
    // tell it from a server with its own certificate.
    const body = !settings.https.enabled
      ? HTTPS_OFF_PAGE
      : pem
        ? authorityPage(address, fingerprint(pem))
        : ownCertificatePage(address);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
  });

  app.get(`${CERTIFICATE_PATH}/${AUTHORITY_FILE}`, async (_request, reply) => {
    const pem = authority();
    // Without an authority the download answers like any unknown path.
    if (!pem) return reply.callNotFound();
    // The file is stored as PEM text but sent in binary DER form, under the media type for CA
    // certificates. With no-cache the browser has to check back before reusing a copy, so it does
    // not install an outdated one.
    return reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', `attachment; filename="${AUTHORITY_FILE}"`)
      .header('Cache-Control', 'no-cache')
      .send(toDer(pem));
  });
}
