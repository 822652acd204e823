/*
 * Checks which release an app is offered for a given reply, installed build and kind of app.
 * Replies pass through `decodeVersiones` before the choice is made, so the cases cover both steps
 * together: a build sent as "8" or 8.9 has to reach the comparison as 8. No server or dialog takes
 * part.
 */
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../api/envelope';
import { decodeVersiones } from '../api/replies/versiones';
import { installedBuild, ofertaActualizacion as ofertaDe } from './updateOffer';

// What `GET /version` answering `reply` offers.
const ofertaActualizacion = (reply: Envelope, installed: number, app: { packaged: boolean }) =>
  ofertaDe(decodeVersiones(reply), installed, app);

const web = { packaged: false };
const packaged = { packaged: true };

describe('ofertaActualizacion', () => {
  // None of these replies has a `web` part, so the web app falls back to the version and build at
  // the top level.
  it.each([
    // reply, installed build, offered build (none: no dialog)
    ['the same build', { version: '1.4.0', build: 7 }, 7, null],
    ['an older build', { version: '1.3.0', build: 6 }, 7, null],
    ['one build more', { version: '1.4.1', build: 8 }, 7, 8],
    ['a build written as text', { version: '1.4.1', build: '8' }, 7, 8],
    ['a build with decimals, cut', { version: '1.4.1', build: 8.9 }, 7, 8],
    ['no build', { version: '1.4.1' }, 7, null],
    ['a build that is not a number', { version: '1.4.1', build: 'ocho' }, 7, null],
    ['a build with blanks', { version: '1.4.1', build: ' 8' }, 7, null],
    ['no version name', { build: 8 }, 7, null],
    ['an installed build that is not a number counts as 0', { version: '0.1', build: 1 }, 0, 1],
  ])('%s', (_, reply, installed, offered) => {
    // Reduces the result to one value: the build when there is an offer, null when there is none.
    expect(ofertaActualizacion(reply, installed, web)?.build ?? null).toBe(offered);
  });

  it('is mandatory only when critical is exactly true, and keeps notes and size when given', () => {
    // The size is cut to whole bytes, 2048.7 to 2048, and not rounded up.
    const reply = { version: '2.0', build: 9, notes: 'Arreglos', apk_size: 2048.7 };
    expect(ofertaActualizacion({ ...reply, critical: true }, 7, web)).toEqual({
      version: '2.0',
      build: 9,
      obligatoria: true,
      notes: 'Arreglos',
      apkSize: 2048,
    });
    // "true" and 1 are truthy, yet must not make an update mandatory.
    for (const critical of ['true', 1, undefined]) {
      expect(ofertaActualizacion({ ...reply, critical }, 7, web)?.obligatoria).toBe(false);
    }
    expect(ofertaActualizacion({ ...reply, notes: '' }, 7, web)?.notes).toBeNull();
  });

  it('compares the web app with the web build served, a packaged app with the published package', () => {
    // A mandatory package of build 57 is published; the server serves web build 120.
    const reply = {
      version: '1.4.0',
      build: 57,
      critical: true,
      notes: 'Versión Android',
      web: { version: '1.5.0', build: 120, critical: false, notes: 'Avisos agrupados' },
    };
    // Each takes the notes and the mark of its own release.
    expect(ofertaActualizacion(reply, 100, web)).toMatchObject({
      version: '1.5.0',
      build: 120,
      obligatoria: false,
      notes: 'Avisos agrupados',
    });
    // 120 against the web build 120 offers nothing; the published 57 plays no part.
    expect(ofertaActualizacion(reply, 120, web)).toBeNull();
    expect(ofertaActualizacion(reply, 50, packaged)).toMatchObject({
      version: '1.4.0',
      build: 57,
      obligatoria: true,
      notes: 'Versión Android',
    });
    // 100 is already past the published 57. The web build 120 is higher but must not be offered to
    // a packaged app.
    expect(ofertaActualizacion(reply, 100, packaged)).toBeNull();
    // The marks are swapped here, so a mandatory result can only come from the `web` part. That
    // part has no notes, and the package's "Versión Android" must not be borrowed in their place.
    const mandatoryWeb = { ...reply, critical: false, web: { version: '1.5.0', build: 120, critical: true } };
    expect(ofertaActualizacion(mandatoryWeb, 100, web)).toMatchObject({ obligatoria: true, notes: null });
  });

  it('reads the installed build, 0 when it is not a number', () => {
    // The whole text has to be digits: "42b" counts as 0, not 42. With 0 installed, a release of
    // build 1 or more is an offer.
    expect([installedBuild('42'), installedBuild('42b'), installedBuild('')]).toEqual([42, 0, 0]);
  });
});
