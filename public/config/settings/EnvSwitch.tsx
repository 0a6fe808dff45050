// The configuration environment for the next start: stored, switched, then the program restarts.
import { EnvName, IpcMessage } from '../../../shared/SharedConstants/page.js';
import { StyledSelect, StyledSelectOption } from '../../kit/components/StyledSelect/StyledSelect.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { korvi, observer, remoteConfig, t } from '../configRuntime.js';
import { settingThrottleMs } from './LanguageSwitch.js';
import { SettingRow } from './SettingRow.js';

/**
 * The labels are translation keys; `t` is applied when the options are drawn, not when this module
 * loads.
 */
const environments = [
  { env: EnvName.Production, label: '正式环境' },
  { env: EnvName.Demo, label: '演示环境' },
  { env: EnvName.Test, label: '测试环境' },
  { env: EnvName.Dev, label: '开发环境' },
] as const;

function EnvSwitchView() {
  // Takes effect at once, with no confirmation as the language row has. The relaunch is sent last,
  // so that the stored setting and the environment change are both on their way before the restart
  // is asked for.
  const choose = useThrottledCallback((env: EnvName) => {
    korvi.ipc.send(IpcMessage.CommonMainUserSettingChange, { key: 'envMode', value: env });
    korvi.ipc.send(IpcMessage.CommonMainEnvChange, { env });
    korvi.ipc.send(IpcMessage.CommonMainProgramRelaunch);
  }, settingThrottleMs);
  // The select keeps no choice of its own: it shows `envMode` from the remote state, so a new
  // choice appears only once that state changes. The cast does not check the value.
  return (
    <SettingRow
      title={t('切换环境')}
      control={
        <StyledSelect<EnvName> style={{ width: 104 }} value={remoteConfig('envMode') as EnvName} onChange={choose} data-testid="env-select">
          {environments.map(({ env, label }) => (
            <StyledSelectOption key={env} value={env}>
              {t(label)}
            </StyledSelectOption>
          ))}
        </StyledSelect>
      }
    />
  );
}

/**
 * The view reads the remote state while rendering, which is why it goes through the observer.
 */
export const EnvSwitch = observer(EnvSwitchView);
