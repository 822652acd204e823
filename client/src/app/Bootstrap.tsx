import { useEffect, useState } from 'react';
import { Api } from '../api/Api';
import { fetchMe } from '../api/auth';
import { colaCambios } from '../api/cola';
import { session } from '../api/session';
import { ApiException } from '../api/errors';
import { RecientesStore } from '../articles/RecientesStore';
import { ProveedorEmailStore } from '../lists/ProveedorEmailStore';
import { LoaderPage } from '../widgets/LoaderPage';
import { useAlive } from '../widgets/useAlive';
import { LazyHomePage, preloadHomePage } from './LazyHomePage';
import { LazyLoginPage } from './LazyLoginPage';
import { registerFcmToken } from './pushRegistration';

/** Confirms a stored session with the server; answers whether the device stays logged in. */
export async function confirmStoredSession(): Promise<boolean> {
  if (!Api.token) return false;
  try {
    const user = await fetchMe();
    if (user) session.user = user;
    void registerFcmToken();
    return true;
  } catch (err) {
    if (err instanceof ApiException && err.statusCode === 401) {
      await Api.clearSession();
      return false;
    }
    // Offline or a server fault: work on the stored session.
    return true;
  }
}

export function Bootstrap() {
  const [loading, setLoading] = useState(true);
  const [loggedIn, setLoggedIn] = useState(false);
  const alive = useAlive();

  useEffect(() => {
    const init = async () => {
      await Api.load();
      // The changes left waiting by the last run are shown (and sent) from the first screen on.
      await colaCambios.cargar();
      // With a stored session the home screen is the likely next one: its code loads meanwhile.
      if (Api.token) void preloadHomePage().catch(() => undefined);
      await RecientesStore.load();
      await ProveedorEmailStore.load();
      const stays = await confirmStoredSession();
      if (!alive()) return;
      setLoggedIn(stays);
      setLoading(false);
    };
    void init();
  }, [alive]);

  if (loading) return <LoaderPage />;
  return loggedIn ? <LazyHomePage /> : <LazyLoginPage />;
}
