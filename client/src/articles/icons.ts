// Material Symbols used by the article screens, imported one by one so only these are shipped.
import add from '@material-symbols/svg-400/outlined/add.svg';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import assignment from '@material-symbols/svg-400/outlined/assignment.svg';
import bookmark from '@material-symbols/svg-400/outlined/bookmark.svg';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg';
import cameraswitch from '@material-symbols/svg-400/outlined/cameraswitch.svg';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import error from '@material-symbols/svg-400/outlined/error.svg';
import eventBusy from '@material-symbols/svg-400/outlined/event_busy.svg';
import flashlightOff from '@material-symbols/svg-400/outlined/flashlight_off.svg';
import flashlightOn from '@material-symbols/svg-400/outlined/flashlight_on.svg';
import hideImage from '@material-symbols/svg-400/outlined/hide_image.svg';
import history from '@material-symbols/svg-400/outlined/history.svg';
import image from '@material-symbols/svg-400/outlined/image.svg';
import label from '@material-symbols/svg-400/outlined/label.svg';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library.svg';
import print from '@material-symbols/svg-400/outlined/print.svg';
import qrCode from '@material-symbols/svg-400/outlined/qr_code.svg';
import qrCodeScanner from '@material-symbols/svg-400/outlined/qr_code_scanner.svg';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import sell from '@material-symbols/svg-400/outlined/sell.svg';
import shoppingCart from '@material-symbols/svg-400/outlined/shopping_cart.svg';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg';

/**
 * Collects the imported pictures into one lookup object, so that code names an icon as a property,
 * such as `icons.arrowBack`, and needs no path into the symbol package. The entries use shorthand,
 * so the name given to an import is also the key that callers write: `arrow_back.svg` is imported
 * as `arrowBack` and read under that same name. A new icon therefore needs two edits, the import
 * and its entry here, and renaming an import renames the key for its users. TypeScript infers the
 * set of keys from this literal, so asking for a name that is not listed fails type checking.
 */
export const icons = {
  add,
  arrowBack,
  assignment,
  bookmark,
  brokenImage,
  cameraswitch,
  checkCircle,
  close,
  error,
  eventBusy,
  flashlightOff,
  flashlightOn,
  hideImage,
  history,
  image,
  label,
  localShipping,
  photoCamera,
  photoLibrary,
  print,
  qrCode,
  qrCodeScanner,
  refresh,
  schedule,
  search,
  sell,
  shoppingCart,
  swapHoriz,
};
