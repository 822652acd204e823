import { chooseOne } from '../widgets/dialogs';
import { icons } from '../widgets/icons';
import { looksLikeZplPrinter, type DeviceEntry } from './bondedDevices';

/** Asks which paired device to use; answers it, or null when the dialog was closed. */
export function chooseBondedDevice(devices: readonly DeviceEntry[]): Promise<DeviceEntry | null> {
  return chooseOne({
    title: 'Dispositivos emparejados',
    choices: devices.map((device) => {
      const label = looksLikeZplPrinter(device.name);
      return {
        value: device,
        key: device.address,
        title: device.name || '(sin nombre)',
        subtitle: device.address,
        icon: icons.bluetooth,
        iconColor: label ? '#1e88e5' : '#9e9e9e',
        emphasis: label,
      };
    }),
  });
}
