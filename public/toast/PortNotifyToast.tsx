// The HDMI ports the device reports; it stays until the main process closes or replaces it.
import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { Icon } from '../kit/components/Icon/Icon.js';
import { kitLog, kitT as t } from '../kit/components/kitRuntime.js';
import { portList } from './toastQuery.js';
import './PortNotifyToast.css';

/**
 * The ports come from the window's address query, so a replaced query is enough to show other
 * ports without a new mount.
 */
export function PortNotifyToast() {
  const { search } = useLocation();
  // Parsed again only when the query changes, which also keeps the parser's warnings from being
  // logged on each render.
  const ports = useMemo(() => portList(search, (...parts) => kitLog('warn', ...parts)), [search]);
  // An empty list still shows one entry, the unrecognised port, so the toast is not blank.
  if (ports.length === 0) {
    return (
      <ul className="port-notify">
        <li className="port-notify__entry port-notify__entry--unknown">
          <Icon name="ic_hdmi" className="port-notify__hdmi" />
          <Icon name="ic_tishi_gantanhao" className="port-notify__warning" />
          <span className="port-notify__line">{t('未识别端口')}</span>
        </li>
      </ul>
    );
  }
  // The index serves as key because the whole list is rebuilt from the query and its entries keep
  // no state of their own; two ports with equal names do not clash.
  return (
    <ul className="port-notify">
      {ports.map((entry, index) => (
        <li className="port-notify__entry" key={index}>
          <Icon name="ic_hdmi" className="port-notify__hdmi" />
          <div className="port-notify__lines">
            <span className="port-notify__line">{t('端口') + '：' + entry.port}</span>
            <span className="port-notify__line port-notify__line--name">{t('名称') + '：' + entry.name}</span>
          </div>
        </li>
      ))}
    </ul>
  );
}
