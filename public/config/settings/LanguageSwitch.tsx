// The interface language: choosing the other one asks for a restart, which applies it.
import { useState } from 'react';
import { IpcMessage, LanguageCode } from '../../../shared/SharedConstants/page.js';
import { CustomModal } from '../../kit/components/CustomModal/CustomModal.js';
import { StyledSelect, StyledSelectOption } from '../../kit/components/StyledSelect/StyledSelect.js';
import { useThrottledCallback } from '../../kit/hooks/index.js';
import { korvi, observer, remoteField, t } from '../configRuntime.js';
import { SettingRow } from './SettingRow.js';

/**
 * Shared with EnvSwitch, so both rows limit repeated choices alike.
 */
export const settingThrottleMs = 500;

function LanguageSwitchView() {
  // Every value other than Chinese counts as English, including a language that is not set yet.
  const current = remoteField('language') === LanguageCode.ZH_CHS ? LanguageCode.ZH_CHS : LanguageCode.EN;
  // What the select displays, kept apart from `current`, the language in force; the two differ
  // while the confirmation is open.
  const [shown, setShown] = useState<LanguageCode>(current);
  const [confirming, setConfirming] = useState(false);
  // With two languages the target is simply the other one, so the dialog's texts and `confirm`
  // need not look at `shown`.
  const toChinese = current !== LanguageCode.ZH_CHS;

  // Stores nothing yet: it moves the select to the new choice and opens the dialog. Picking the
  // language already in force stops at the first line, so no restart is offered for it.
  const choose = useThrottledCallback((language: LanguageCode) => {
    if (language === current) return;
    setShown(language);
    setConfirming(true);
  }, settingThrottleMs);
  // The language is written before the relaunch is requested, so the request never goes out ahead
  // of the new value.
  const confirm = useThrottledCallback(() => {
    korvi.store.set('language', toChinese ? LanguageCode.ZH_CHS : LanguageCode.EN);
    korvi.ipc.send(IpcMessage.CommonMainProgramRelaunch);
  }, settingThrottleMs);
  // Puts the select back as well as closing the dialog. If English is in force and Chinese was
  // picked, `shown` returns to English; otherwise the row would go on displaying a language that
  // was turned down.
  const cancel = useThrottledCallback(() => {
    setConfirming(false);
    setShown(current);
  }, settingThrottleMs);

  return (
    <>
      <SettingRow
        title={t('语言切换')}
        desc={t('支持应用语言中/英文的切换')}
        control={
          <StyledSelect<LanguageCode> style={{ width: 104 }} value={shown} onChange={choose} data-testid="language-select">
            <StyledSelectOption value={LanguageCode.ZH_CHS}>{t('中文中文')}</StyledSelectOption>
            <StyledSelectOption value={LanguageCode.EN}>{t('英文英文')}</StyledSelectOption>
          </StyledSelect>
        }
      />
      <CustomModal open={confirming} title={toChinese ? t('确认切换到中文版？') : t('确认切换到英文版？')} okText={t('重启切换')} onOk={confirm} onCancel={cancel} maskClosable>
        <div className="language-switch__desc">{toChinese ? t('需重启软件将应用语言从英文切换至中文') : t('需重启软件将应用语言从中文切换至英文')}</div>
      </CustomModal>
    </>
  );
}

export const LanguageSwitch = observer(LanguageSwitchView);
