import { IonIcon } from '@ionic/react';
import { icons } from '../widgets/icons';
import { TAB_LABELS } from './tabs';
import './BottomNav.css';

const TAB_ICONS: Record<number, [outlined: string, filled: string]> = {
  0: [icons.search, icons.manageSearch],
  1: [icons.refresh, icons.refreshFill],
  2: [icons.swapHoriz, icons.swapHorizFill],
  3: [icons.assignment, icons.assignmentFill],
  4: [icons.sell, icons.sellFill],
  5: [icons.localShipping, icons.localShippingFill],
  6: [icons.pets, icons.petsFill],
  7: [icons.eventBusy, icons.eventBusyFill],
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
