// About the product, with the update check and the policy links; laid out after the language.
import { LanguageCode } from '../../../shared/SharedConstants/page.js';
import logoImage from '../assets/logo.svg';
import { ConfigHeader } from '../ConfigHeader.js';
import { configText, observer, openExternal, remoteField, t } from '../configRuntime.js';
import { VersionStatus } from './VersionStatus.js';
import './AboutPage.css';

export function PolicyLinks() {
  return (
    <div className="about-page__links">
      <button type="button" className="config-link about-page__link" data-testid="user-policy" onClick={() => openExternal(configText('userPolicyUrl'))}>
        {t('服务协议')}
      </button>
      <button type="button" className="config-link about-page__link" data-testid="privacy-policy" onClick={() => openExternal(configText('privacyPolicyUrl'))}>
        {t('隐私协议')}
      </button>
    </div>
  );
}

export const ownershipNotice = () => `© ${new Date().getFullYear()} ${t('塔沃科维')}`;

function AboutPageView() {
  const english = remoteField('language') !== LanguageCode.ZH_CHS;
  return (
    <>
      <ConfigHeader title={t('关于')} />
      <div className={`config-page__body about-page ${english ? 'about-page--en' : 'about-page--zh'}`} data-testid="about-page">
        <img className="about-page__logo" src={logoImage} alt="" />
        <div className="about-page__name">{t('塔沃科维')}</div>
        <div className="about-page__version" data-testid="about-version">{`${t('版本')} v${configText('version')}`}</div>
        <VersionStatus newerText={(version) => `${t('发现新版本')} v${version}`} />
        <PolicyLinks />
        <div className="about-page__owner">{ownershipNotice()}</div>
      </div>
    </>
  );
}

export const AboutPage = observer(AboutPageView);
