import { TAB_PEDIDOS, TAB_PRODUCTOS, TAB_WEB } from '../core/tabs';
import type { UserMap } from '../core/userMap';
import { LISTA_KINDS } from '../lists/kinds';
import { icons } from '../widgets/icons';

/** One destination of the home screen's tab bar. */
export interface HomeTab {
  no: number;
  /** The title bar's text while the tab is open; also the destination's accessible name. */
  label: string;
  icon: string;
  iconSelected: string;
  /** Its place in the bar, in ascending order. */
  barra: number;
  visible: (user: UserMap | null) => boolean;
}

const everyone = () => true;

/** Every home tab in bar order: the three fixed ones and one per list kind. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    no: TAB_PRODUCTOS,
    label: 'Productos',
    icon: icons.search,
    iconSelected: icons.manageSearch,
    barra: 10,
    visible: everyone,
  },
  {
    no: TAB_PEDIDOS,
    label: 'Pedidos',
    icon: icons.assignment,
    iconSelected: icons.assignmentFill,
    barra: 50,
    visible: everyone,
  },
  {
    no: TAB_WEB,
    label: 'Zarpelio',
    icon: icons.pets,
    iconSelected: icons.petsFill,
    barra: 80,
    visible: everyone,
  },
  ...LISTA_KINDS.map((k) => ({
    no: k.tab,
    label: k.tabLabel,
    icon: k.icon,
    iconSelected: k.iconSelected,
    barra: k.barra,
    visible: k.visible,
  })),
].sort((a, b) => a.barra - b.barra);

const BY_NO = new Map(HOME_TABS.map((t) => [t.no, t]));

export function homeTab(no: number): HomeTab | undefined {
  return BY_NO.get(no);
}

/** The tabs a user sees, in bar order. */
export function visibleTabs(user: UserMap | null): number[] {
  return HOME_TABS.filter((t) => t.visible(user)).map((t) => t.no);
}
