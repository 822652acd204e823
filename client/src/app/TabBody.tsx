import { lazy, Suspense, type MutableRefObject } from 'react';
import { ArticulosTab } from '../articles/ArticulosTab';
import { NiceLoader } from '../widgets/NiceLoader';
import { TabPlaceholder } from './TabPlaceholder';
import { TAB_LABELS, TAB_PRODUCTOS, TAB_WEB } from '../core/tabs';

// Tabs beyond the first arrive when they are first chosen.
const PedidosWebTab = lazy(() =>
  import('../weborders/PedidosWebTab').then((m) => ({ default: m.PedidosWebTab })),
);

function TabLoading() {
  return (
    <div className="vorn-center">
      <NiceLoader />
    </div>
  );
}

/** The screen of one tab; the home screen keys it by tab so a change creates it afresh. */
export function TabBody({
  tab,
  articulosBack,
}: {
  tab: number;
  /** Where the article search tab leaves its back handling. */
  articulosBack: MutableRefObject<(() => boolean) | null>;
}) {
  if (tab === TAB_PRODUCTOS) return <ArticulosTab handleBackRef={articulosBack} />;
  if (tab === TAB_WEB) {
    return (
      <Suspense fallback={<TabLoading />}>
        <PedidosWebTab />
      </Suspense>
    );
  }
  return <TabPlaceholder title={TAB_LABELS[tab] ?? ''} />;
}
