/*
 * Renders the file filters as tab buttons; the selected type lives in `FolderContainer`, so a
 * click changes it there and the container uses it for its next listing request of a local entry.
 */
import { Icon } from '../../kit/components/index.js';
import { fileFilterTabs } from '../../kit/fileTypes/fileTypes.js';
import { FolderContainer } from './FolderContainer.js';
import './FilterTabs.css';

export function FilterTabs() {
  const { type, handleClickTopItem } = FolderContainer.useContainer();
  return (
    <div className="filter-tabs" role="tablist">
      {fileFilterTabs.map((tab) => (
        <button key={tab.type} type="button" role="tab" aria-selected={tab.type === type} className={`filter-tabs__tab${tab.type === type ? ' filter-tabs__tab--active' : ''}`} onClick={() => handleClickTopItem(tab.type)}>
          <Icon name={tab.icon} className="filter-tabs__icon" />
          {tab.text}
        </button>
      ))}
    </div>
  );
}
