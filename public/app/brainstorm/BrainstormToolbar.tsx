// The board's floating toolbar: send and clear, or back from an open photo. Hidden rather than
// unmounted while a capture is taken, so a send under way keeps its state.
import { t } from '../appRuntime.js';
import { ToolbarButton } from '../components/ToolbarButton.js';
import { ToolbarContainer } from '../components/ToolbarContainer.js';
import { BrainstormBoardContainer } from './BrainstormBoardContainer.js';
import { SendMembersButton } from './SendMembersButton.js';

export function BrainstormToolbar({ onReset }: { onReset(): void }) {
  const { showToolbar, setShowToolbar, detailImgUrl, setDetailImgUrl } = BrainstormBoardContainer.useContainer();
  return (
    <ToolbarContainer className="brainstorm-toolbar" style={{ position: 'fixed', right: 104, top: 48 + 24, visibility: showToolbar ? 'visible' : 'hidden' }}>
      {detailImgUrl !== '' ? (
        <ToolbarButton icon="ic_caozuo_fanhui" text={t('返回')} testId="toolbar-back" onClick={() => setDetailImgUrl('')} />
      ) : (
        <>
          <SendMembersButton onToggleToolbar={setShowToolbar} />
          <ToolbarButton icon="ic_erjicaozuo_qingchu" text={t('清空')} testId="toolbar-clear" onClick={onReset} />
        </>
      )}
    </ToolbarContainer>
  );
}
