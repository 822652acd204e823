/**
 * The first frame of index.html, drawn before the app's script runs: the app takes it away once
 * its own first screen shows. Its form's fields and button wait for the app (read-only, disabled),
 * so nothing typed or pressed before is lost.
 */
const FRAME_ID = 'arranque';

/** Takes the first frame away: the app's own screen is drawn under it. */
export function removeBootFrame(): void {
  document.getElementById(FRAME_ID)?.remove();
}
