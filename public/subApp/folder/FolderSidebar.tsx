/*
 * Draws the side bar from the container's entries and passes a clicked entry back to it, which
 * selects that entry and restarts the breadcrumb.
 */
import { Fragment } from 'react';
import { Icon } from '../../kit/components/index.js';
import { FolderContainer } from './FolderContainer.js';
import { sameEntry } from './folderEntries.js';
import './FolderSidebar.css';

export function FolderSidebar() {
  // The active row is found by value, since each disk read builds new drive objects. The separator
  // follows index 2, the third entry, after which the drives begin.
  const { sidebars, disk, handleClickSideItem } = FolderContainer.useContainer();
  return (
    <ul className="folder-sidebar">
      {sidebars.map((entry, index) => (
        <Fragment key={`${entry.type}:${entry.name}:${entry.usb ?? ''}`}>
          <li className={`folder-sidebar__item${sameEntry(entry, disk) ? ' folder-sidebar__item--active' : ''}`} onClick={() => handleClickSideItem(entry)}>
            {entry.icon ? <Icon name={entry.icon} className="folder-sidebar__icon" /> : <span className="folder-sidebar__icon" />}
            <span className="folder-sidebar__name">{entry.name}</span>
          </li>
          {index === 2 && <li className="folder-sidebar__separator" role="separator" />}
        </Fragment>
      ))}
    </ul>
  );
}
