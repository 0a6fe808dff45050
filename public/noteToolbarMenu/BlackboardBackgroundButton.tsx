import { NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { MenuButton } from './MenuButton.js';
import { openMenuAs, useMenuParent } from './menuParent.js';

export function BlackboardBackgroundButton() {
  const { parent, entry } = useMenuParent();
  return <MenuButton name="background" icon="ic_gongjutiao_heibanbeijing" label="黑板背景" onPress={() => openMenuAs(parent, NoteMenuRoute.Background, entry)} />;
}
