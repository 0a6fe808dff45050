/*
 * Opens the background page from the blackboard's more menu, passing the parent toolbar and its
 * board entry to `openMenuAs`, which derives the menu's place from the entry.
 */
import { observer } from '../../backbone/page/runtime.page.js';
import { NoteMenuRoute } from '../../shared/SharedConstants/page.js';
import { MenuButton } from './MenuButton.js';
import { openMenuAs, useMenuParent } from './menuParent.js';

function BlackboardBackgroundButtonView() {
  const { parent, entry } = useMenuParent();
  return <MenuButton name="background" icon="ic_gongjutiao_heibanbeijing" label="黑板背景" onPress={() => openMenuAs(parent, NoteMenuRoute.Background, entry)} />;
}

export const BlackboardBackgroundButton = observer(BlackboardBackgroundButtonView);
