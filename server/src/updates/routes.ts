import fs from 'node:fs';
import type { FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { findActiveUser } from '../auth/queries.js';
import type { AppContext } from '../context.js';
import { caller } from '../http/auth.js';
import { HttpError, notFound } from '../http/envelope.js';
import { subKey } from '../keys/subKeys.js';
import { DownloadLinks } from './downloadLinks.js';
import { errorReplies, replies, SafeText, type RouteScope } from '../http/schemas.js';
import {
  packageFile,
  readDescription,
  readRelease,
  type ReleaseChannel,
  type ReleaseInfo,
} from './releases.js';
import type { WebBuild } from './webBuild.js';

const WebBuildRecord = Type.Object({
  version: Type.String(),
  build: Type.Integer(),
  /** The running app must take this build before it goes on. */
  critical: Type.Boolean(),
  notes: Type.Optional(Type.String()),
});

/**
 * The web build the server serves, with the notes and the mandatory mark of `web.json` when that
 * describes this very build: a description left from an earlier build says nothing of this one.
 */
function webRecord(web: WebBuild, info: ReleaseInfo | null, allCritical: boolean) {
  const own = info?.build === web.build ? info : null;
  return {
    version: web.version,
    build: web.build,
    critical: allCritical || own?.critical === true,
    ...(own?.notes !== undefined && { notes: own.notes }),
  };
}

const StableReply = {
  version: Type.Optional(Type.String()),
  build: Type.Optional(Type.Integer()),
  critical: Type.Boolean(),
  notes: Type.Optional(Type.String()),
  apk_size: Type.Optional(Type.Integer()),
  apk_available: Type.Boolean(),
  /** The web app this server serves; a running app older than it updates itself. */
  web: Type.Optional(WebBuildRecord),
};

const BetaReply = {
  version: Type.Optional(Type.String()),
  build: Type.Optional(Type.Integer()),
  notes: Type.Optional(Type.String()),
  apk_size: Type.Optional(Type.Integer()),
  apk_available: Type.Boolean(),
  /** Where the package downloads for the next minutes, without a token: a signed address. */
  apk_url: Type.Optional(Type.String()),
};

const BETA_PATH = '/download/apk-beta';

const LinkQuery = Type.Object({
  u: Type.Optional(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })),
  hasta: Type.Optional(Type.Integer({ minimum: 0, maximum: 99_999_999_999 })),
  firma: Type.Optional(SafeText({ maxLength: 64 })),
});

const BAD_LINK = new HttpError(
  403,
  'El enlace de descarga de la beta no es válido o ha caducado: vuelve a pulsar "Descargar beta"',
);

const APK_TYPE = 'application/vnd.android.package-archive';

export function updateRoutes(
  app: RouteScope,
  { settings, db, now, secretKey }: AppContext,
  web: WebBuild | null,
): void {
  const dir = settings.releasesDir;
  const links = new DownloadLinks(subKey(secretKey, 'download-link'), now);

  app.get('/version', { schema: { response: replies(StableReply) } }, async (request) => {
    const warn = (m: string) => request.log.warn(m);
    const [{ info, apkSize }, webInfo] = await Promise.all([
      readRelease(dir, 'stable', warn),
      web ? readDescription(dir, 'web', warn) : null,
    ]);
    // Without a published package description the web app's own build is the current version.
    const current = info ?? web ?? {};
    return {
      ok: true,
      ...(current.version !== undefined && { version: current.version }),
      ...(current.build !== undefined && { build: current.build }),
      critical: settings.updateCritical || info?.critical === true,
      ...(info?.notes !== undefined && { notes: info.notes }),
      ...(apkSize !== null && { apk_size: apkSize }),
      apk_available: apkSize !== null,
      ...(web && { web: webRecord(web, webInfo, settings.updateCritical) }),
    };
  });

  // Everyone's settings screen asks; only administrators are told about a beta.
  app.get('/version-beta', { schema: { response: replies(BetaReply) } }, async (request, reply) => {
    const user = caller(request);
    if (user.rol !== 'admin') return { ok: true, apk_available: false };
    const { info, apkSize } = await readRelease(dir, 'beta', (m) => request.log.warn(m));
    // The signed address lets whoever holds it download: no cache on the way keeps it.
    void reply.header('cache-control', 'no-store');
    return {
      ok: true,
      ...(info?.version !== undefined && { version: info.version }),
      ...(info?.build !== undefined && { build: info.build }),
      ...(info?.notes !== undefined && { notes: info.notes }),
      ...(apkSize !== null && { apk_size: apkSize }),
      apk_available: apkSize !== null,
      ...(apkSize !== null && { apk_url: links.link(BETA_PATH, user.id) }),
    };
  });

  /** The beta goes only to an administrator who was given a signed address minutes ago. */
  const mayDownloadBeta = async (query: Static<typeof LinkQuery>) => {
    const userId = links.userOf(BETA_PATH, query);
    if (userId === null) return false;
    return (await findActiveUser(db, userId))?.rol === 'admin';
  };

  const download = (channel: ReleaseChannel, missing: string) =>
    app.get(
      channel === 'stable' ? '/download/apk' : BETA_PATH,
      // The installer fetches the package without the session's token.
      {
        config: { public: true, binaryReply: true },
        schema: { querystring: LinkQuery, response: errorReplies },
      },
      async (request, typedReply) => {
        if (channel === 'beta' && !(await mayDownloadBeta(request.query))) throw BAD_LINK;
        // The package is not JSON, so the typing of replies by their schemas is left out.
        const reply = typedReply as FastifyReply;
        let handle: fs.promises.FileHandle;
        try {
          handle = await fs.promises.open(packageFile(dir, channel), 'r');
        } catch {
          throw notFound(missing);
        }
        // Size and bytes from the same open file: a package replaced meanwhile cannot mix them.
        const stat = await handle.stat();
        if (!stat.isFile()) {
          await handle.close();
          throw notFound(missing);
        }
        return reply
          .header('Content-Type', APK_TYPE)
          .header('Content-Length', String(stat.size))
          .header(
            'Content-Disposition',
            `attachment; filename="vorn${channel === 'beta' ? '-beta' : ''}.apk"`,
          )
          .header('Cache-Control', 'no-store')
          .send(handle.createReadStream());
      },
    );
  download('stable', 'No hay ninguna versión publicada');
  download('beta', 'No hay ninguna versión beta publicada');
}
