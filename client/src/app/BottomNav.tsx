/*
 * Draws one button per tab the caller passes in and reports a press through onSelect; the
 * selection itself stays with the caller. While mounted, the bar is also registered as the element
 * snack bars are anchored to.
 */
import { IonIcon } from '@ionic/react';
import { useCallback } from 'react';
import { setSnackBarAnchor } from '../widgets/snackBar';
import { icons } from '../widgets/icons';
import {
  TAB_CADUCAR,
  TAB_COMPRAS,
  TAB_ETIQUETAS,
  TAB_INTERALMACEN,
  TAB_LABELS,
  TAB_PEDIDOS,
  TAB_PRODUCTOS,
  TAB_REPOSICION,
  TAB_WEB,
} from '../core/tabs';
import './BottomNav.css';

/**
 * Every tab number passed to the bar needs an entry here, since the lookup below is destructured
 * without a check.
 */
const TAB_ICONS: Record<number, [outlined: string, filled: string]> = {
  [TAB_PRODUCTOS]: [icons.search, icons.manageSearch],
  [TAB_REPOSICION]: [icons.refresh, icons.refreshFill],
  [TAB_INTERALMACEN]: [icons.swapHoriz, icons.swapHorizFill],
  [TAB_PEDIDOS]: [icons.assignment, icons.assignmentFill],
  [TAB_ETIQUETAS]: [icons.sell, icons.sellFill],
  [TAB_COMPRAS]: [icons.localShipping, icons.localShippingFill],
  [TAB_WEB]: [icons.pets, icons.petsFill],
  [TAB_CADUCAR]: [icons.eventBusy, icons.eventBusyFill],
};

/** The bottom navigation bar: icons only, the selected one filled on the primary indicator. */
export function BottomNav({
  tabs,
  selected,
  onSelect,
}: {
  tabs: number[];
  selected: number;
  onSelect: (tab: number) => void;
}) {
  // A selection outside the given tabs highlights the first one: tabs [0, 2] with 7 selected mark
  // 0. Only the highlight changes; onSelect is not called.
  const selectedTab = tabs.includes(selected) ? selected : tabs[0];
  // Snack bars sit on the bar while it is there.
  const attach = useCallback((nav: HTMLElement | null) => {
    // useCallback keeps this ref the same function between renders; a new one each time would make
    // React release and set the anchor again on each render.
    setSnackBarAnchor(nav);
    return () => setSnackBarAnchor(null);
  }, []);
  return (
    <nav ref={attach} className="bottom-nav" role="tablist">
      {tabs.map((tab) => {
        const active = tab === selectedTab;
        const [outlined, filled] = TAB_ICONS[tab]!;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            aria-label={TAB_LABELS[tab]}
            className={`bottom-nav-item${active ? ' selected' : ''}`}
            onClick={() => onSelect(tab)}
          >
            <span className="bottom-nav-indicator">
              <IonIcon src={active ? filled : outlined} aria-hidden="true" />
            </span>
          </button>
        );
      })}
    </nav>
  );
}
