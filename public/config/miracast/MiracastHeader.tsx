/*
 * Draws the kit's page header over a banner picture. The header's own background is transparent so
 * that the banner shows through, and its close button asks for the settings window to be closed.
 */
import { PageHeader } from '../../kit/components/PageHeader/PageHeader.js';
import bannerImage from '../assets/miracastBanner.svg';
import { closeConfigWindow, t } from '../configRuntime.js';

export function MiracastHeader() {
  return (
    <div className="miracast-header" style={{ backgroundColor: '#323c46', backgroundImage: `url(${bannerImage})` }}>
      <PageHeader title={t('无线传屏')} style={{ borderBottom: 'none', background: 'transparent', color: '#fff' }} onClose={closeConfigWindow} />
    </div>
  );
}
