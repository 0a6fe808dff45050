// The settings frame: a navigation column and the open sub-page. The settings shown again at
// "/options" while open go back to the sub-page last open, so a repeated show keeps the user's
// place.
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { Navigate, NavLink, Route, Routes } from 'react-router-dom';
import { ConfigRoute, SettingRoute } from '../../../shared/SharedConstants/page.js';
import { SettingsAboutPage } from '../about/SettingsAboutPage.js';
import { ConfigHeader } from '../ConfigHeader.js';
import { t } from '../configRuntime.js';
import { SettingOptionsPage } from './SettingOptionsPage.js';
import './SettingsPage.css';

const subPages = [
  { route: SettingRoute.SettingOptions, label: '设置项' },
  { route: SettingRoute.About, label: '关于' },
] as const;

type LastSubPage = RefObject<string>;

function Remembered({ route, last, children }: { route: string; last: LastSubPage; children: ReactNode }) {
  useEffect(() => {
    last.current = route;
  }, [route, last]);
  return children;
}

/** Read when "/options" is shown, not when the frame was drawn. */
function BackToSubPage({ last }: { last: LastSubPage }) {
  return <Navigate to={`${ConfigRoute.Options}${last.current}`} replace />;
}

export function SettingsPage() {
  // Kept while the settings stay open; a hidden window starts again from the options.
  const last = useRef<string>(SettingRoute.SettingOptions);
  return (
    <>
      <ConfigHeader title={t('设置')} />
      <div className="settings-page">
        <nav className="settings-page__nav">
          {subPages.map(({ route, label }) => (
            <NavLink
              key={route}
              to={`${ConfigRoute.Options}${route}`}
              data-testid={`settings-nav${route.replace('/', '-')}`}
              className={({ isActive }) => `settings-page__nav-item${isActive ? ' settings-page__nav-item--active' : ''}`}
            >
              {t(label)}
            </NavLink>
          ))}
        </nav>
        <section className="settings-page__content">
          <Routes>
            <Route
              path={SettingRoute.SettingOptions.slice(1)}
              element={
                <Remembered route={SettingRoute.SettingOptions} last={last}>
                  <SettingOptionsPage />
                </Remembered>
              }
            />
            <Route
              path={SettingRoute.About.slice(1)}
              element={
                <Remembered route={SettingRoute.About} last={last}>
                  <SettingsAboutPage />
                </Remembered>
              }
            />
            <Route index element={<BackToSubPage last={last} />} />
            <Route path="*" element={<Navigate to={`${ConfigRoute.Options}${SettingRoute.SettingOptions}`} replace />} />
          </Routes>
        </section>
      </div>
    </>
  );
}
