// Material Symbols of the app's bars and menus, imported one by one so that only these ship.
import assignmentFill from '@material-symbols/svg-400/outlined/assignment-fill.svg';
import assignment from '@material-symbols/svg-400/outlined/assignment.svg';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import eventBusyFill from '@material-symbols/svg-400/outlined/event_busy-fill.svg';
import eventBusy from '@material-symbols/svg-400/outlined/event_busy.svg';
import history from '@material-symbols/svg-400/outlined/history.svg';
import localOfferFill from '@material-symbols/svg-400/outlined/sell-fill.svg';
import localOffer from '@material-symbols/svg-400/outlined/sell.svg';
import localShippingFill from '@material-symbols/svg-400/outlined/local_shipping-fill.svg';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg';
import lock from '@material-symbols/svg-400/outlined/lock.svg';
import logout from '@material-symbols/svg-400/outlined/logout.svg';
import mail from '@material-symbols/svg-400/outlined/mail.svg';
import manageSearch from '@material-symbols/svg-400/outlined/manage_search.svg';
import petsFill from '@material-symbols/svg-400/outlined/pets-fill.svg';
import pets from '@material-symbols/svg-400/outlined/pets.svg';
import printDisabled from '@material-symbols/svg-400/outlined/print_disabled.svg';
import refreshFill from '@material-symbols/svg-400/outlined/refresh-fill.svg';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import settings from '@material-symbols/svg-400/outlined/settings.svg';
import swapHorizFill from '@material-symbols/svg-400/outlined/swap_horiz-fill.svg';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import warningFill from '@material-symbols/svg-400/outlined/warning-fill.svg';

/**
 * Gathers the imported icons in one object, so other code can reach them through a single name.
 * Shorthand entries make each key the local import name, not the file name: localOffer and
 * localOfferFill come from sell.svg and sell-fill.svg. A new symbol therefore needs both an import
 * and an entry here. Take care with history when removing imports: browsers have a global of that
 * name, so without its import the entry would still resolve, to the page's session history instead
 * of an icon. Not every symbol has both looks: warningFill has no plain partner, and lock or
 * search has no filled one.
 */
export const symbols = {
  assignment,
  assignmentFill,
  checkCircle,
  chevronRight,
  eventBusy,
  eventBusyFill,
  history,
  localOffer,
  localOfferFill,
  localShipping,
  localShippingFill,
  lock,
  logout,
  mail,
  manageSearch,
  pets,
  petsFill,
  printDisabled,
  refresh,
  refreshFill,
  search,
  settings,
  swapHoriz,
  swapHorizFill,
  warningFill,
};
