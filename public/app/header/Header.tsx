// The top bar: product, group name, and the class-code chip of a bound group or the bind button.
import { Button } from 'antd';
import { ConfigRoute, WindowName } from '../../../shared/SharedConstants/page.js';
import { useWindow } from '../../kit/hooks/index.js';
import { Activity, ActivityContainer, BindInfoContainer, GroupNameContainer, SyncStatusContainer } from '../../kit/containers/index.js';
import { classNames } from '../../kit/components/classNames.js';
import logo from '../../assets/logo.png';
import chipArrow from '../assets/chipArrow.svg';
import { deviceNameAtLoad, t } from '../appRuntime.js';
import { spacedCode } from './classCodeText.js';
import './Header.css';

export interface HeaderProps {
  onShowInfo(): void;
}

/**
 * The chip opens the panel through onShowInfo; the bind button opens the config window itself.
 */
export function Header({ onShowInfo }: HeaderProps) {
  // An empty group name falls back to deviceNameAtLoad in the bar.
  const { groupName } = GroupNameContainer.useContainer();
  const { info } = BindInfoContainer.useContainer();
  const { current, classroomCode } = ActivityContainer.useContainer();
  // Needed together with the activity: ScreenMirror blocks the chip only while this is set,
  // whereas Blackboard and Board block it by themselves.
  const { screenMirror } = SyncStatusContainer.useContainer();
  const windows = useWindow();

  // Decided by the connect code: without info, or with an empty code, the bar offers the bind
  // button, which opens the config window at its bind route.
  const bound = Boolean(info?.connectCode);
  // Other windows lie over these screens; the panel would open under them.
  const chipDisabled = current === Activity.Blackboard || current === Activity.Board || (current === Activity.ScreenMirror && screenMirror);
  // With the code 'A1B2' the chip reads 'A 1 B 2' after its label. Without a class it shows the
  // waiting text but can still be clicked, so the panel is reachable before a class starts.
  const chipText = classroomCode ? `${t('课程码')}：${spacedCode(classroomCode)}` : t('等待教师端开课');

  // When blocked, the chip keeps its text but loses its arrow; the disabled attribute is what
  // stops the click, the extra class only gives a hook for styling.
  return (
    <header className="app-header">
      <div className="app-header__brand">
        <img className="app-header__logo" src={logo} alt="" draggable={false} />
        <span className="app-header__title">{t('塔沃科维小组端')}</span>
      </div>
      <div className="app-header__name" data-testid="header-group-name">
        {groupName || deviceNameAtLoad}
      </div>
      <div className="app-header__side">
        {bound ? (
          <button
            type="button"
            data-testid="header-chip"
            className={classNames('app-header__chip', chipDisabled && 'app-header__chip--disabled')}
            disabled={chipDisabled}
            onClick={onShowInfo}
          >
            <span>{chipText}</span>
            {!chipDisabled && <img className="app-header__chip-arrow" src={chipArrow} alt="" draggable={false} />}
          </button>
        ) : (
          <Button type="primary" data-testid="header-bind" onClick={() => windows.show(WindowName.Config, ConfigRoute.Bind)}>
            {t('绑定教师端')}
          </Button>
        )}
      </div>
    </header>
  );
}
