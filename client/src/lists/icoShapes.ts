// The icons the list screens draw with `Ico`, as their SVG text: they go into one sprite in the
// page (see iconSprite.ts), which every row refers to.
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import barcode from '@material-symbols/svg-400/outlined/barcode.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg?raw';
import checkBoxBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import comment from '@material-symbols/svg-400/outlined/comment.svg?raw';
import commentFill from '@material-symbols/svg-400/outlined/comment-fill.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import deleteSweep from '@material-symbols/svg-400/outlined/delete_sweep.svg?raw';
import doneAll from '@material-symbols/svg-400/outlined/done_all.svg?raw';
import euro from '@material-symbols/svg-400/outlined/euro.svg?raw';
import info from '@material-symbols/svg-400/outlined/info.svg?raw';
import localShipping from '@material-symbols/svg-400/outlined/local_shipping.svg?raw';
import mail from '@material-symbols/svg-400/outlined/mail.svg?raw';
import print from '@material-symbols/svg-400/outlined/print.svg?raw';
import qrCodeScanner from '@material-symbols/svg-400/outlined/qr_code_scanner.svg?raw';
import refresh from '@material-symbols/svg-400/outlined/refresh.svg?raw';
import remove from '@material-symbols/svg-400/outlined/remove.svg?raw';
import removeDone from '@material-symbols/svg-400/outlined/remove_done.svg?raw';
import schedule from '@material-symbols/svg-400/outlined/schedule.svg?raw';
import sort from '@material-symbols/svg-400/outlined/sort.svg?raw';
import warehouse from '@material-symbols/svg-400/outlined/warehouse.svg?raw';

/**
 * `ensureIcoSprite` walks these entries and makes one symbol from each, so a key becomes part of
 * the symbol's id: `arrowBack` ends up as `lst-ico-arrowBack`. Renaming a key therefore renames
 * the symbol too. The value must be the whole SVG text, because the sprite reads the `viewBox`
 * from it and then strips the outer `svg` tags. `delete` is a reserved word and cannot name an
 * import, hence `deleteIcon`, but it is valid as a key, so the id is still `lst-ico-delete`. The
 * order of entries decides only the order of the symbols in the sprite.
 */
export const icoShapes = {
  add,
  addCircle,
  arrowBack,
  arrowForward,
  barcode,
  check,
  checkBox,
  checkBoxBlank,
  chevronRight,
  comment,
  commentFill,
  delete: deleteIcon,
  deleteSweep,
  doneAll,
  euro,
  info,
  localShipping,
  mail,
  print,
  qrCodeScanner,
  refresh,
  remove,
  removeDone,
  schedule,
  sort,
  warehouse,
};

/**
 * Derived from the keys, so an icon added above is accepted by `icoSymbolId` at once, and a name
 * without a shape fails to compile. `icoGlyphs.ts` derives its own type of this name from its own
 * table, which does not follow changes made here.
 */
export type IcoName = keyof typeof icoShapes;
