// The settings list: the language, and the environment once it has been unlocked.
import { useRendererToast } from '../../kit/hooks/index.js';
import { observer, remoteConfig, t } from '../configRuntime.js';
import { EnvSwitch } from './EnvSwitch.js';
import { LanguageSwitch } from './LanguageSwitch.js';

/**
 * The environment section needs `showEnvOptions` to be exactly `true`; that is the key which the
 * click burst on the about page asks the main process to set. A missing configuration therefore
 * hides the section.
 */
function SettingOptionsView() {
  useRendererToast();
  return (
    <div className="setting-options" data-testid="setting-options">
      <div className="setting-options__section">{t('通用')}</div>
      <LanguageSwitch />
      {remoteConfig('showEnvOptions') === true && (
        <>
          <div className="setting-options__section" data-testid="env-section">
            {t('环境设置')}
          </div>
          <EnvSwitch />
        </>
      )}
    </div>
  );
}

/**
 * Observed because the unlock flag is read from the remote state during rendering.
 */
export const SettingOptionsPage = observer(SettingOptionsView);
