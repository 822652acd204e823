import { Api } from '../api/Api';
import { logoutSession } from '../api/auth';
import { confirmDialog } from '../widgets/dialogs';
import { navigation } from '../widgets/navigation';

/** Ends the session after asking; works offline too, since the server's answer is not needed. */
export async function logout(alive: () => boolean = () => true): Promise<void> {
  const yes = await confirmDialog({
    title: 'Cerrar sesión',
    message: '¿Salir de la cuenta?',
    confirm: 'Salir',
  });
  if (!yes) return;
  try {
    await logoutSession();
  } catch {
    // the local session ends all the same
  }
  await Api.clearSession();
  if (alive()) await navigation.showLogin();
}
