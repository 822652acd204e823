/*
 * Checks that cameraError picks the Spanish text from the exception's name, not from the browser's
 * English message. Five names lead to three texts, since a missing camera and a busy one can each
 * be reported under two names.
 */
import { expect, it } from 'vitest';
import { cameraError } from './scanner';

it.each([
  ['NotFoundError', 'Requested device not found', 'No se encuentra ninguna cámara en este dispositivo.'],
  [
    'OverconstrainedError',
    'Constraints could be not satisfied.',
    'No se encuentra ninguna cámara en este dispositivo.',
  ],
  [
    'NotAllowedError',
    'Permission denied',
    'No hay permiso para usar la cámara. Actívalo en los ajustes del navegador y pulsa Reintentar.',
  ],
  [
    'NotReadableError',
    'Could not start video source',
    'La cámara está ocupada por otra aplicación. Ciérrala y pulsa Reintentar.',
  ],
  [
    'AbortError',
    'Starting videoinput failed',
    'La cámara está ocupada por otra aplicación. Ciérrala y pulsa Reintentar.',
  ],
])('the browser’s %s is told in Spanish', (name, english, spanish) => {
  const failure = cameraError(new DOMException(english, name));
  expect(failure.message).toBe(spanish);
  // The original exception must survive as `cause`, so the browser's own wording stays available
  // for diagnosis.
  expect((failure.cause as Error).message).toBe(english);
});
