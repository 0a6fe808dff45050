// The settings' about page; eleven clicks on its logo within 5 s unlock the environment switch.
import { useEffect, useRef } from 'react';
import { IpcMessage } from '../../../shared/SharedConstants/page.js';
import logoImage from '../assets/logo.svg';
import { configText, korvi, t } from '../configRuntime.js';
import { ownershipNotice, PolicyLinks } from './AboutPage.js';
import { useClickBurst } from './useClickBurst.js';
import { VersionStatus } from './VersionStatus.js';
import './AboutPage.css';

/**
 * The count leaves out the opening click: click 1 opens the window and sets the hook's counter to
 * 0, clicks 2 to 11 bring it to 10, and the eleventh completes the burst if the 5000 ms timer has
 * not fired.
 */
export const unlockClicks = { eventName: 'click', invokeCount: 10, timeRange: 5000 };

export function SettingsAboutPage() {
  const logo = useRef<HTMLImageElement>(null);
  // The hook finds the element through the ref in its effect, so the image must be part of the
  // first render for the listener to attach.
  const bursts = useClickBurst(logo, unlockClicks);
  useEffect(() => {
    // The count is 0 on mount, so opening the page sends nothing; each later burst sends the same
    // `true` again.
    if (bursts > 0) korvi.ipc.send(IpcMessage.CommonMainUserSettingChange, { key: 'showEnvOptions', value: true });
  }, [bursts]);
  return (
    <div className="about-page about-page--settings" data-testid="settings-about">
      <img ref={logo} className="about-page__logo" data-testid="about-logo" src={logoImage} alt="" />
      <div className="about-page__name">{t('塔沃科维')}</div>
      <div className="about-page__version" data-testid="about-version">{`${t('版本 v')}${configText('version')}`}</div>
      <VersionStatus newerText={(version) => `${t('发现新版本 v')}${version}`} />
      <PolicyLinks />
      <div className="about-page__owner">{ownershipNotice()}</div>
    </div>
  );
}
