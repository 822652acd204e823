// Material Symbols of the printer screens, imported one by one so that only these ship.
import bluetoothIcon from '@material-symbols/svg-400/outlined/bluetooth.svg';
import bluetoothSearchingIcon from '@material-symbols/svg-400/outlined/bluetooth_searching.svg';
import printIcon from '@material-symbols/svg-400/outlined/print.svg';
import printAddIcon from '@material-symbols/svg-400/outlined/print_add.svg';
import printDisabledIcon from '@material-symbols/svg-400/outlined/print_disabled.svg';
import receiptLongIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import saveIcon from '@material-symbols/svg-400/outlined/save.svg';

export {
  bluetoothIcon,
  bluetoothSearchingIcon,
  printAddIcon,
  printDisabledIcon,
  printIcon,
  receiptLongIcon,
  saveIcon,
};
