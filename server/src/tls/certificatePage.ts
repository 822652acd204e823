import fs from 'node:fs';
import path from 'node:path';
import 'reflect-metadata';
import { PemConverter } from '@peculiar/x509';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { AUTHORITY_FILE, fingerprint } from './localAuthority.js';
import { CERTIFICATE_PATH } from './redirect.js';

export function tlsDirectory(dataDir: string): string {
  return path.join(dataDir, 'tls');
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(httpsAddress: string, sha256: string): string {
  const address = escapeHtml(httpsAddress);
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Certificado de VORN</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px 20px 40px;line-height:1.5;color:#1b1c18;max-width:40rem}
h1{font-size:1.5rem;margin:0 0 12px}
ol{padding-left:1.3rem}li{margin:0 0 14px}
a.boton{display:inline-block;background:#3d6a00;color:#fff;padding:12px 20px;border-radius:24px;text-decoration:none;font-weight:600}
code{word-break:break-all;font-size:.85rem;background:#f1f1ea;padding:2px 4px;border-radius:4px}
</style>
</head>
<body>
<h1>Instalar el certificado de VORN</h1>
<p>Para usar VORN en el móvil con conexión segura (sesión guardada, escáner de cámara, impresoras,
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
<i>Credenciales de confianza › Usuario</i>:<br><code>${sha256}</code></p>
</body>
</html>`;
}

/**
 * The page that hands the shop's own certificate authority to a phone, with the steps to install
 * it on Android. It exists only while the server makes its own certificates.
 */
export function certificatePage(app: FastifyInstance, settings: Settings): void {
  if (!settings.https.enabled || settings.https.certFile) return;
  const file = path.join(tlsDirectory(settings.dataDir), AUTHORITY_FILE);
  const authority = (): string | null => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      return null;
    }
  };

  app.get(CERTIFICATE_PATH, async (request, reply) => {
    const pem = authority();
    if (!pem) return reply.callNotFound();
    const host =
      request.hostname.includes(':') && !request.hostname.startsWith('[')
        ? `[${request.hostname}]`
        : request.hostname;
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(page(`https://${host}:${settings.https.port}/`, await fingerprint(pem)));
  });

  app.get(`${CERTIFICATE_PATH}/${AUTHORITY_FILE}`, async (_request, reply) => {
    const pem = authority();
    const der = pem ? PemConverter.decode(pem)[0] : undefined;
    if (!der) return reply.callNotFound();
    return reply
      .type('application/x-x509-ca-cert')
      .header('Content-Disposition', `attachment; filename="${AUTHORITY_FILE}"`)
      .header('Cache-Control', 'no-cache')
      .send(Buffer.from(der));
  });
}
