// Material Symbols, imported one by one so that only the icons in use are shipped; each import is
// the SVG's address, shown through IonIcon's `src`. The set is read as `icons.name` through the
// namespace in icons.ts, so that each screen's code carries only the icons it shows.
import accountCircle from '@material-symbols/svg-400/outlined/account_circle.svg';
import add from '@material-symbols/svg-400/outlined/add.svg';
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg';
import apkInstall from '@material-symbols/svg-400/outlined/apk_install.svg';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import arrowDropDown from '@material-symbols/svg-400/outlined/arrow_drop_down.svg';
import assignment from '@material-symbols/svg-400/outlined/assignment.svg';
import assignmentFill from '@material-symbols/svg-400/outlined/assignment-fill.svg';
import bluetooth from '@material-symbols/svg-400/outlined/bluetooth.svg';
import bluetoothSearching from '@material-symbols/svg-400/outlined/bluetooth_searching.svg';
import bookmark from '@material-symbols/svg-400/outlined/bookmark.svg';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg';
import cameraswitch from '@material-symbols/svg-400/outlined/cameraswitch.svg';
import check from '@material-symbols/svg-400/outlined/check.svg';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import close from '@material-symbols/svg-400/outlined/close.svg';
import cloudOff from '@material-symbols/svg-400/outlined/cloud_off.svg';
import cloudUpload from '@material-symbols/svg-400/outlined/cloud_upload.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import dns from '@material-symbols/svg-400/outlined/dns.svg';
import domain from '@material-symbols/svg-400/outlined/domain.svg';
import download from '@material-symbols/svg-400/outlined/download.svg';
import edit from '@material-symbols/svg-400/outlined/edit.svg';
import error from '@material-symbols/svg-400/outlined/error.svg';
import eventBusy from '@material-symbols/svg-400/outlined/event_busy.svg';
import eventBusyFill from '@material-symbols/svg-400/outlined/event_busy-fill.svg';
import eventNote from '@material-symbols/svg-400/outlined/event_note.svg';
import flashlightOff from '@material-symbols/svg-400/outlined/flashlight_off.svg';
import flashlightOn from '@material-symbols/svg-400/outlined/flashlight_on.svg';
import gridView from '@material-symbols/svg-400/outlined/grid_view.svg';
import hideImage from '@material-symbols/svg-400/outlined/hide_image.svg';
import history from '@material-symbols/svg-400/outlined/history.svg';
import historyEdu from '@material-symbols/svg-400/outlined/history_edu.svg';
import historyToggleOff from '@material-symbols/svg-400/outlined/history_toggle_off.svg';
import image from '@material-symbols/svg-400/outlined/image.svg';
import imageSearch from '@material-symbols/svg-400/outlined/image_search.svg';
import inbox from '@material-symbols/svg-400/outlined/inbox.svg';
import info from '@material-symbols/svg-400/outlined/info.svg';
import inventory2 from '@material-symbols/svg-400/outlined/inventory_2.svg';
import label from '@material-symbols/svg-400/outlined/label.svg';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg';
import localShippingFill from '@material-symbols/svg-400/outlined/local_shipping-fill.svg';
import lock from '@material-symbols/svg-400/outlined/lock.svg';
import login from '@material-symbols/svg-400/outlined/login.svg';
import logout from '@material-symbols/svg-400/outlined/logout.svg';
import mail from '@material-symbols/svg-400/outlined/mail.svg';
import manageSearch from '@material-symbols/svg-400/outlined/manage_search.svg';
import markEmailRead from '@material-symbols/svg-400/outlined/mark_email_read.svg';
import mobileArrowDown from '@material-symbols/svg-400/outlined/mobile_arrow_down.svg';
import password from '@material-symbols/svg-400/outlined/password.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import pets from '@material-symbols/svg-400/outlined/pets.svg';
import petsFill from '@material-symbols/svg-400/outlined/pets-fill.svg';
import photoCamera from '@material-symbols/svg-400/outlined/photo_camera.svg';
import photoLibrary from '@material-symbols/svg-400/outlined/photo_library.svg';
import preview from '@material-symbols/svg-400/outlined/preview.svg';
import print from '@material-symbols/svg-400/outlined/print.svg';
import printAdd from '@material-symbols/svg-400/outlined/print_add.svg';
import printDisabled from '@material-symbols/svg-400/outlined/print_disabled.svg';
import qrCode from '@material-symbols/svg-400/outlined/qr_code.svg';
import qrCodeScanner from '@material-symbols/svg-400/outlined/qr_code_scanner.svg';
import receiptLong from '@material-symbols/svg-400/outlined/receipt_long.svg';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg';
import refreshFill from '@material-symbols/svg-400/outlined/refresh-fill.svg';
import remove from '@material-symbols/svg-400/outlined/remove.svg';
import removeCircle from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg';
import save from '@material-symbols/svg-400/outlined/save.svg';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg';
import science from '@material-symbols/svg-400/outlined/science.svg';
import search from '@material-symbols/svg-400/outlined/search.svg';
import sell from '@material-symbols/svg-400/outlined/sell.svg';
import sellFill from '@material-symbols/svg-400/outlined/sell-fill.svg';
import send from '@material-symbols/svg-400/outlined/send.svg';
import settings from '@material-symbols/svg-400/outlined/settings.svg';
import settingsBackupRestore from '@material-symbols/svg-400/outlined/settings_backup_restore.svg';
import shoppingBag from '@material-symbols/svg-400/outlined/shopping_bag.svg';
import shoppingCart from '@material-symbols/svg-400/outlined/shopping_cart.svg';
import swapHoriz from '@material-symbols/svg-400/outlined/swap_horiz.svg';
import swapHorizFill from '@material-symbols/svg-400/outlined/swap_horiz-fill.svg';
import viewList from '@material-symbols/svg-400/outlined/view_list.svg';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up.svg';
import warehouse from '@material-symbols/svg-400/outlined/warehouse.svg';
import warningFill from '@material-symbols/svg-400/outlined/warning-fill.svg';

/**
 * Separate named exports, not one object, let the bundler drop the icons no screen names; a
 * computed read such as `icons[name]` would defeat that. `delete` is a reserved word and cannot
 * name an import, so it comes in as `deleteIcon` and is renamed here; `icons.delete` is still
 * valid as a property. A new icon needs both its import and its entry in this list, and icons.ts
 * then passes it on unchanged. Names such as `history`, `print` and `close` are also browser
 * globals, which reading them through the namespace leaves unshadowed in the screens.
 * `removeCircle` is drawn from `do_not_disturb_on.svg`, so a name need not match its file.
 */
export {
  accountCircle,
  add,
  addCircle,
  apkInstall,
  arrowBack,
  arrowDropDown,
  assignment,
  assignmentFill,
  bluetooth,
  bluetoothSearching,
  bookmark,
  brokenImage,
  cameraswitch,
  check,
  checkCircle,
  chevronRight,
  close,
  cloudOff,
  cloudUpload,
  deleteIcon as delete,
  dns,
  domain,
  download,
  edit,
  error,
  eventBusy,
  eventBusyFill,
  eventNote,
  flashlightOff,
  flashlightOn,
  gridView,
  hideImage,
  history,
  historyEdu,
  historyToggleOff,
  image,
  imageSearch,
  inbox,
  info,
  inventory2,
  label,
  localShipping,
  localShippingFill,
  lock,
  login,
  logout,
  mail,
  manageSearch,
  markEmailRead,
  mobileArrowDown,
  password,
  person,
  pets,
  petsFill,
  photoCamera,
  photoLibrary,
  preview,
  print,
  printAdd,
  printDisabled,
  qrCode,
  qrCodeScanner,
  receiptLong,
  refresh,
  refreshFill,
  remove,
  removeCircle,
  save,
  schedule,
  science,
  search,
  sell,
  sellFill,
  send,
  settings,
  settingsBackupRestore,
  shoppingBag,
  shoppingCart,
  swapHoriz,
  swapHorizFill,
  viewList,
  volumeUp,
  warehouse,
  warningFill,
};
