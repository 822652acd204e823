import { IonIcon } from '@ionic/react';
import { openReactModal } from '../widgets/reactModal';
import { looksLikeLabelPrinter, type DeviceEntry } from './bondedDevices';
import { icons } from '../widgets/icons';

/** Asks which paired device to use; answers it, or null when the dialog was closed. */
export async function chooseBondedDevice(devices: readonly DeviceEntry[]): Promise<DeviceEntry | null> {
  const { data } = await openReactModal<DeviceEntry>(
    (close) => (
      <div className="bonded-dialog">
        <h2 className="vorn-dialog-title">Dispositivos emparejados</h2>
        {devices.map((device) => {
          const label = looksLikeLabelPrinter(device.name);
          return (
            <button
              key={device.address}
              type="button"
              className="bonded-option"
              onClick={() => close(device)}
            >
              <IonIcon
                src={icons.bluetooth}
                style={{ color: label ? '#1e88e5' : '#9e9e9e' }}
                aria-hidden="true"
              />
              <span>
                <div className={`bonded-option-name${label ? ' is-label' : ''}`}>
                  {device.name || '(sin nombre)'}
                </div>
                <div className="bonded-option-address">{device.address}</div>
              </span>
            </button>
          );
        })}
      </div>
    ),
    { backdropDismiss: true },
  ).closed;
  return data ?? null;
}
