import { lazy, Suspense, type ComponentType } from 'react';
import { LoaderPage } from '../widgets/LoaderPage';

let loading: Promise<{ default: ComponentType }> | null = null;

/**
 * Starts loading the home screen's code, once: a logged-in start asks for it while the session
 * is being confirmed, so that the two waits overlap.
 */
export function preloadHomePage(): Promise<{ default: ComponentType }> {
  loading ??= import('./HomePage').then(
    (m) => ({ default: m.HomePage }),
    (err: unknown) => {
      loading = null; // offline at start: the next attempt asks again
      throw err;
    },
  );
  return loading;
}

// The home screen is loaded apart from the start-up code, keeping the login screen light.
const HomePage = lazy(preloadHomePage);

export function LazyHomePage() {
  return (
    <Suspense fallback={<LoaderPage />}>
      <HomePage />
    </Suspense>
  );
}
