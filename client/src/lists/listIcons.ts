// The icons of the list screens, imported one by one like the app's shared set.
import addCircle from '@material-symbols/svg-400/outlined/add_circle.svg';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg';
import barcode from '@material-symbols/svg-400/outlined/barcode.svg';
import checkBox from '@material-symbols/svg-400/outlined/check_box.svg';
import checkBoxBlank from '@material-symbols/svg-400/outlined/check_box_outline_blank.svg';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg';
import comment from '@material-symbols/svg-400/outlined/comment.svg';
import commentFill from '@material-symbols/svg-400/outlined/comment-fill.svg';
import contacts from '@material-symbols/svg-400/outlined/contacts.svg';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg';
import deleteSweep from '@material-symbols/svg-400/outlined/delete_sweep.svg';
import doneAll from '@material-symbols/svg-400/outlined/done_all.svg';
import euro from '@material-symbols/svg-400/outlined/euro.svg';
import info from '@material-symbols/svg-400/outlined/info.svg';
import person from '@material-symbols/svg-400/outlined/person.svg';
import removeDone from '@material-symbols/svg-400/outlined/remove_done.svg';
import send from '@material-symbols/svg-400/outlined/send.svg';
import sort from '@material-symbols/svg-400/outlined/sort.svg';
import warehouse from '@material-symbols/svg-400/outlined/warehouse.svg';

/**
 * Gathers the imported SVGs under one object, so screens write listIcons.person and hand the value
 * to an icon's src, as the colleague sheet does. The keys are the import names, except delete:
 * that is a reserved word, which cannot name an import binding but can name a property, hence
 * deleteIcon above. A new icon needs both its import and an entry here. Renaming a key breaks
 * every place that reads it, while renaming just a binding does not, provided the entry then
 * spells out its key.
 */
export const listIcons = {
  addCircle,
  arrowBack,
  arrowForward,
  barcode,
  checkBox,
  checkBoxBlank,
  chevronRight,
  comment,
  commentFill,
  contacts,
  delete: deleteIcon,
  deleteSweep,
  doneAll,
  euro,
  info,
  person,
  removeDone,
  send,
  sort,
  warehouse,
};
