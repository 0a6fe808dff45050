// The three steps every usage help shares but for its last one: join and pick the group, open
// classroom interaction, then the feature's own icon.
import { LanguageCode } from '../../../shared/SharedConstants/page.js';
import { GroupNameContainer } from '../../kit/containers/index.js';
import { deviceNameAtLoad, remoteField, t } from '../appRuntime.js';
import { HelpPicture, type HelpPictureKind } from './HelpPicture.js';
import type { UsageHelpStep } from './UsageHelp.js';

/** Read inside an observed render, so a language change redraws the pictures. */
export function helpLanguage(): LanguageCode {
  return remoteField('language') === LanguageCode.ZH_CHS ? LanguageCode.ZH_CHS : LanguageCode.EN;
}

/** The steps of one feature: `feature` is the text between the corner brackets of step 3. */
export function useHelpSteps(feature: string, kind: HelpPictureKind): UsageHelpStep[] {
  const { groupName } = GroupNameContainer.useContainer();
  const language = helpLanguage();
  return [
    { title: `${t('手机端加入课堂')}，${t('选择小组')}`, desc: groupName || deviceNameAtLoad, img: <HelpPicture kind="join" language={language} /> },
    { title: t('进入课堂互动'), desc: `${t('点击右下角')}「+」`, img: <HelpPicture kind="interact" language={language} /> },
    { title: t('进入功能页面'), desc: `${t('点击')}「${feature}」${t('图标')}`, img: <HelpPicture kind={kind} language={language} /> },
  ];
}

export const helpTitle = (feature: string) => `${t('使用')} ${feature} ${t('步骤')}`;
