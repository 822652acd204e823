import { lazy, Suspense } from 'react';
import { LoaderPage } from '../widgets/LoaderPage';

// The login screen (its fields and their toolkit code) is loaded only when it is shown: a
// logged-in start never needs it.
const LoginPage = lazy(() => import('./LoginPage').then((m) => ({ default: m.LoginPage })));

export function LazyLoginPage() {
  return (
    <Suspense fallback={<LoaderPage />}>
      <LoginPage />
    </Suspense>
  );
}
