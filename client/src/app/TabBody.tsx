import { lazy, Suspense, type MutableRefObject } from 'react';
import { ArticulosTab } from '../articles/ArticulosTab';
import { listaDeTab } from '../lists/kinds';
import { NiceLoader } from '../widgets/NiceLoader';
import { TabPlaceholder } from './TabPlaceholder';
import { TAB_PEDIDOS, TAB_PRODUCTOS, TAB_WEB } from '../core/tabs';
import { homeTab } from './tabs';

// Tabs beyond the first load when first shown.
const PedidoTab = lazy(() => import('../orders/PedidoTab').then((m) => ({ default: m.PedidoTab })));
const PedidosWebTab = lazy(() =>
  import('../weborders/PedidosWebTab').then((m) => ({ default: m.PedidosWebTab })),
);

const loading = (
  <div className="vorn-center">
    <NiceLoader />
  </div>
);

// The list screens load when a list tab is first opened, not with the first screen.
const ListaTab = lazy(() => import('../lists/ListaTab').then((m) => ({ default: m.ListaTab })));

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
  if (tab === TAB_PEDIDOS)
    return (
      <Suspense fallback={loading}>
        <PedidoTab />
      </Suspense>
    );
  if (tab === TAB_WEB)
    return (
      <Suspense fallback={loading}>
        <PedidosWebTab />
      </Suspense>
    );
  const lista = listaDeTab(tab);
  if (lista) {
    return (
      <Suspense fallback={loading}>
        <ListaTab kind={lista.kind} />
      </Suspense>
    );
  }
  return <TabPlaceholder title={homeTab(tab)?.label ?? ''} />;
}
