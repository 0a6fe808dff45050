/*
 * Shows the brainstorm usage help by passing the translated title and the 'brainstorm' steps to
 * UsageHelp.
 */
import { observer, t } from '../appRuntime.js';
import { helpTitle, useHelpSteps } from './helpSteps.js';
import { UsageHelp } from './UsageHelp.js';

function BrainstormHelpView() {
  const steps = useHelpSteps(t('头脑风暴'), 'brainstorm');
  return <UsageHelp title={helpTitle(t('头脑风暴'))} steps={steps} />;
}

export const BrainstormHelp = observer(BrainstormHelpView);
