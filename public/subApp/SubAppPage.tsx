// The open-file window: its containers, the page-wide spinner and the hash router with the
// browser at "/folder"; the idle route draws nothing, so a hidden window starts afresh.
import { HashRouter, Route, Routes } from 'react-router-dom';
import { SubAppRoute } from '../../shared/SharedConstants/page.js';
import { GlobalLoading } from '../kit/components/index.js';
import { BindInfoContainer, LoadingContainer, OnlineContainer } from '../kit/containers/index.js';
import { useRendererToast, useWindowRoute } from '../kit/hooks/index.js';
import { composeProviders } from '../kit/utils/index.js';
import { FileStateContainer } from './fileState/FileStateContainer.js';
import { FolderPage } from './folder/FolderPage.js';
import './SubAppPage.css';

const Providers = composeProviders([OnlineContainer, LoadingContainer, BindInfoContainer, FileStateContainer]);

function SubAppFrame() {
  useWindowRoute();
  useRendererToast();
  return (
    <div className="sub-app">
      <Routes>
        <Route path={SubAppRoute.Folder} element={<FolderPage />} />
        <Route path="*" element={null} />
      </Routes>
      <GlobalLoading />
    </div>
  );
}

export function SubAppPage() {
  return (
    <Providers>
      <HashRouter>
        <SubAppFrame />
      </HashRouter>
    </Providers>
  );
}
