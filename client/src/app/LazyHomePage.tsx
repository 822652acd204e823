import { lazy, Suspense } from 'react';
import { LoaderPage } from '../widgets/LoaderPage';

// The home screen is loaded after the login screen has shown, keeping the first screen light.
const HomePage = lazy(() => import('./HomePage').then((m) => ({ default: m.HomePage })));

export function LazyHomePage() {
  return (
    <Suspense fallback={<LoaderPage />}>
      <HomePage />
    </Suspense>
  );
}
