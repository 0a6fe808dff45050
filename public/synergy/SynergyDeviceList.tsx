// The devices in the collaboration, across the top; presses pass through to the board.
import { useCallback, useEffect, useState } from 'react';
import { lastValueFrom } from 'rxjs';
import { IpcMessage, cloudRequest, errorText } from '../../shared/SharedConstants/page.js';
import { Icon } from '../kit/components/index.js';
import { useIpcOn } from '../kit/hooks/index.js';
import { shownDevices, type SynergyDevice } from './shownDevices.js';
import type { SynergyBoard } from './SynergyBoard.js';
import { korvi, t } from './synergyRuntime.js';
import { deviceIcons } from './synergyTables.js';
import './SynergyDeviceList.css';

/**
 * The list is replaced as a whole by each good reply; a failed or unreadable one leaves the last
 * devices showing. A device type without an icon of its own gets the icon of type 1, and a null
 * label is shown as the teacher's side.
 */
export function SynergyDeviceList({ board }: { board: SynergyBoard }) {
  const [devices, setDevices] = useState<SynergyDevice[]>([]);
  const cooperationId = board.initData?.cooperationId ?? '';

  // The callback changes only with cooperationId, so the effect below fetches at the mount and
  // when that id changes, not at each render.
  const fetchDevices = useCallback(() => {
    // Without an id there is nothing to ask for, so no request is sent.
    if (cooperationId === '') return;
    lastValueFrom(cloudRequest<unknown>('GetV1CooperationByCooperationIdDevices', { cooperationId })).then(
      (reply) => {
        const shown = shownDevices(reply);
        // The logged reply is cut to 200 characters; the optional call covers an undefined reply,
        // for which JSON.stringify returns undefined.
        if (shown) setDevices(shown);
        else korvi.log.warn('[SynergyDeviceList] devices reply without a device list:', JSON.stringify(reply)?.slice(0, 200));
      },
      (err: unknown) => korvi.log.warn('[SynergyDeviceList] devices fetch failed:', errorText(err)),
    );
  }, [cooperationId]);

  useEffect(fetchDevices, [fetchDevices]);
  // A refresh message carries no list that is used here: it just repeats the same fetch.
  useIpcOn(IpcMessage.SynergyWindowDevicesRefresh, fetchDevices);

  return (
    <div className="synergy-devices" data-testid="synergy-devices">
      {devices.map((device, index) => (
        <div className="synergy-devices__item" key={index} data-device-type={device.deviceType}>
          <Icon name={deviceIcons[device.deviceType] ?? deviceIcons[1]!} width={20} height={20} />
          <span>{device.label === null ? t('教师端') : device.label}</span>
        </div>
      ))}
    </div>
  );
}
