// Shown where a feature needs a bound teacher device: opens the settings window at binding.
import { ConfigRoute, WindowName } from '../../../../shared/SharedConstants/page.js';
import { unboundImage } from '../../assets/index.js';
import { useWindow } from '../../hooks/useWindow.js';
import { EmptyState } from '../EmptyState/EmptyState.js';
import { kitT } from '../kitRuntime.js';

export function UnboundTeacherState() {
  const { show } = useWindow();
  return <EmptyState theme="dart" imgUrl={unboundImage} desc={kitT('未绑定教师端')} reloadText={kitT('去绑定')} onReLoad={() => show(WindowName.Config, ConfigRoute.Bind)} />;
}
