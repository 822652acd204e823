/*
 * Draws one button per tab it is given and reports taps through onSelect. It keeps no selection of
 * its own: the highlight follows the selected prop. While mounted, its nav element is also the
 * anchor for snack bars.
 */
import { IonIcon } from '@ionic/react';
import { useCallback } from 'react';
import { setSnackBarAnchor } from '../widgets/snackBar';
import { homeTab } from './tabs';
import './BottomNav.css';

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
  // A selected tab missing from the list falls back to the first one: tabs [0, 2] with selected 7
  // highlights 0.
  const selectedTab = tabs.includes(selected) ? selected : tabs[0];
  // Snack bars sit on the bar while it is there.
  const attach = useCallback((nav: HTMLElement | null) => {
    // The callback has no dependencies, so React keeps it attached between renders; a new function
    // each time would clear and set the anchor again on every redraw.
    setSnackBarAnchor(nav);
    return () => setSnackBarAnchor(null);
  }, []);
  return (
    <nav ref={attach} className="bottom-nav" role="tablist">
      {tabs.map((tab) => {
        const active = tab === selectedTab;
        // Each number in tabs must be known to homeTab, since taking the fields out of a missing
        // entry would throw.
        const { label, icon, iconSelected } = homeTab(tab)!;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            aria-label={label}
            className={`bottom-nav-item${active ? ' selected' : ''}`}
            onClick={() => onSelect(tab)}
          >
            <span className="bottom-nav-indicator">
              <IonIcon src={active ? iconSelected : icon} aria-hidden="true" />
            </span>
          </button>
        );
      })}
    </nav>
  );
}
