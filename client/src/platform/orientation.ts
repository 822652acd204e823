/** Keeps the app in portrait. The manifest asks for it; the lock applies where the browser allows. */
export async function lockPortrait(): Promise<void> {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  // lock() exists only in some browsers' typings; it rejects outside fullscreen or installed apps.
  const lock = (orientation as { lock?: (o: string) => Promise<void> } | undefined)?.lock;
  if (!lock) return;
  try {
    await lock.call(orientation, 'portrait-primary');
  } catch {
    // Not allowed here (plain tab): the manifest's orientation still applies once installed.
  }
}
