// One row of the settings list: a title, an optional description, and a control or a switch.
import { Switch } from 'antd';
import type { ReactNode } from 'react';

export interface SettingRowProps {
  title: ReactNode;
  desc?: ReactNode;
  control?: ReactNode;
  status?: boolean;
  disabled?: boolean;
  onChange?(checked: boolean): void;
  onClick?(): void;
}

export function SettingRow({ title, desc, control, status = false, disabled = false, onChange, onClick }: SettingRowProps) {
  return (
    <div className="setting-row">
      <div>
        <div className="setting-row__title">{title}</div>
        {desc !== undefined && <div className="setting-row__desc">{desc}</div>}
      </div>
      {control ?? <Switch checked={status} disabled={disabled} onChange={(checked) => onChange?.(checked)} onClick={() => onClick?.()} />}
    </div>
  );
}
