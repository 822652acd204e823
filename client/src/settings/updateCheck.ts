/**
 * Looks for a newer version of the app when the home screen first shows. Offering and installing
 * updates arrives with the update screen; until then there is nothing to check against.
 */
export async function checkUpdate(): Promise<void> {}
