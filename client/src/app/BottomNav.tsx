import { IonIcon } from '@ionic/react';
import { symbols } from '../widgets/symbols';
import { TAB_LABELS } from './tabs';
import './BottomNav.css';

const TAB_ICONS: Record<number, [outlined: string, filled: string]> = {
  0: [symbols.search, symbols.manageSearch],
  1: [symbols.refresh, symbols.refreshFill],
  2: [symbols.swapHoriz, symbols.swapHorizFill],
  3: [symbols.assignment, symbols.assignmentFill],
  4: [symbols.localOffer, symbols.localOfferFill],
  5: [symbols.localShipping, symbols.localShippingFill],
  6: [symbols.pets, symbols.petsFill],
  7: [symbols.eventBusy, symbols.eventBusyFill],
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
  const selectedTab = tabs.includes(selected) ? selected : tabs[0];
  return (
    <nav className="bottom-nav" role="tablist">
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
