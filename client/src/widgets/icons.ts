// Material Symbols, imported one by one so that only these ship; each import is the SVG's URL,
// shown through IonIcon's `src`.
import addIcon from '@material-symbols/svg-400/outlined/add.svg';
import addCircleIcon from '@material-symbols/svg-400/outlined/add_circle.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import removeCircleIcon from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import markEmailReadIcon from '@material-symbols/svg-400/outlined/mark_email_read.svg';
import removeIcon from '@material-symbols/svg-400/outlined/remove.svg';

/** The kinds of top toast: a hint, a failure, a success, a sent e-mail. */
export { checkIcon, errorIcon, infoIcon, markEmailReadIcon };

/** Controls of the toast and the quantity dialog. */
export { addCircleIcon, addIcon, closeIcon, removeCircleIcon, removeIcon };
