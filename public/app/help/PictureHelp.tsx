/*
 * Fills the shared usage help with the steps for casting pictures and documents, drawn again when
 * observed remote state changes.
 */
import { observer, t } from '../appRuntime.js';
import { helpTitle, useHelpSteps } from './helpSteps.js';
import { UsageHelp } from './UsageHelp.js';

function PictureHelpView() {
  const steps = useHelpSteps(`${t('投图片')}/${t('文档')}`, 'picture');
  return <UsageHelp title={helpTitle(t('投图文'))} steps={steps} />;
}

export const PictureHelp = observer(PictureHelpView);
