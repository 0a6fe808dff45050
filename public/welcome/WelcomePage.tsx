// The splash shown while the program starts; it tells the user when start-up failed.
import { useEffect, useState } from 'react';
import { InitErrorCode, IpcMessage } from '../../shared/SharedConstants/page.js';
import type { PageKorvi } from '../../backbone/preload/attachKorviAPI.page.js';
import logo from '../assets/logo.png';
import './WelcomePage.css';

/**
 * Any type other than IotRegisterError, undefined included, gets the general reason; the exit
 * notice follows in both cases.
 */
export function failureText(t: (key: string) => string, type: unknown): string {
  const reason = type === InitErrorCode.IotRegisterError ? t('当前网络不可用') : t('客户端启动异常');
  return reason + '，' + t('程序即将自动退出');
}

export function WelcomePage({ korvi }: { korvi: Pick<PageKorvi, 'ipc' | 't'> }) {
  const t = korvi.t ?? ((key: string) => key);
  // Undefined until a failure notice arrives. Nothing clears it afterwards, so the failure text
  // stays, and a later notice replaces it.
  const [failure, setFailure] = useState<string | undefined>();

  // The effect hands back what ipc.on returns, which must be the function that stops listening:
  // React calls it on unmount and before subscribing again.
  useEffect(
    () =>
      korvi.ipc.on(IpcMessage.CommonProgramSetupFail, (_event, data: { type?: unknown } | null) => setFailure(failureText(t, data?.type))),
    [korvi, t],
  );

  return (
    <main className="welcome">
      <img className="welcome__logo" src={logo} alt="" />
      <h1 className="welcome__title">{t('塔沃科维')}</h1>
      <p className={failure ? 'welcome__text welcome__text--failed' : 'welcome__text'}>{failure ?? t('正在启动') + '...'}</p>
    </main>
  );
}
