// One browser page's state: side-bar entries, the selected entry and filter, the breadcrumb and
// the selected folder's files, with the disk reads and the folder listings that fill them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IpcMessage, errorText } from '../../../shared/SharedConstants/page.js';
import { cloudSourceTypes, FileFilterType, folderSidebarItems } from '../../kit/fileTypes/fileTypes.js';
import { useIpcOn } from '../../kit/hooks/index.js';
import { createContainer, pageKorvi } from '../../kit/utils/index.js';
import { t } from '../subAppRuntime.js';
import { filesOfListing, keptSelection, listingRequest, sidebarOf, type ListedFile, type SidebarEntry } from './folderEntries.js';

export const isCloudEntry = (entry: SidebarEntry) => cloudSourceTypes.includes(entry.type);

export const FolderContainer = createContainer(() => {
  const [sidebars, setSidebars] = useState<SidebarEntry[]>([]);
  // Starting with the first fixed entry means there is a selection before the disk list has
  // arrived.
  const [disk, setDisk] = useState<SidebarEntry>(folderSidebarItems[0]!);
  const [type, setType] = useState<FileFilterType>(FileFilterType.All);
  const [filelist, setFilelist] = useState<ListedFile[]>([]);
  const [path, setPath] = useState<string[]>([]);
  const handleClickTopItem = useCallback((tab: FileFilterType) => setType(tab), []);
  const handleClickSideItem = useCallback((entry: SidebarEntry) => {
    // The first element is the entry's own name, kept for the breadcrumb; `listingRequest` drops
    // it before the path is sent.
    setPath([entry.name]);
    setDisk(entry);
  }, []);
  const handlePathChange = useCallback((name: string, index: number) => {
    // Name and index must both still match, so a click on an outdated crumb changes nothing. In
    // ['C', 'a', 'b'], 'a' at index 1 gives ['C', 'a']. Clicking the last crumb yields an equal
    // but new array, which makes the listing effect run again.
    setPath((current) => (current[index] === name ? current.slice(0, index + 1) : current));
  }, []);
  const onFolder = useCallback((name: string) => setPath((current) => [...current, name]), []);

  const readDisks = useCallback(() => {
    const korvi = pageKorvi();
    korvi.ipc.invoke<unknown>(IpcMessage.FolderMainDisksList, null).then(
      (disks) => {
        // A malformed reply is only logged: `sidebarOf` still gets it and returns the fixed
        // entries alone.
        if (!Array.isArray(disks)) korvi.log.warn('[folder] the disk list is not a list:', JSON.stringify(disks ?? null).slice(0, 120));
        setSidebars(sidebarOf(disks, t));
      },
      (err: unknown) => korvi.log.warn('[folder] the disk list failed:', errorText(err)),
    );
  }, []);
  useEffect(readDisks, [readDisks]);
  useIpcOn(IpcMessage.FolderWindowUsbChange, readDisks);
  // A new disk list can lack the selected drive, for example after it was unplugged; the selection
  // then falls back to the first entry.
  useEffect(() => setDisk((selected) => keptSelection(sidebars, selected)), [sidebars]);

  // Replies can come back out of order: only the latest request's reply fills the list.
  const latestListing = useRef(0);
  useEffect(() => {
    if (isCloudEntry(disk)) return;
    // If request 1 is answered after request 2 was sent, 1 no longer equals the counter and its
    // reply is dropped. A ref holds the counter because changing it must not cause a render.
    const request = ++latestListing.current;
    const korvi = pageKorvi();
    korvi.ipc.invoke<unknown>(IpcMessage.FolderMainFolderList, listingRequest(disk, path, type)).then(
      (reply) => {
        if (request !== latestListing.current) return;
        const { files, problems } = filesOfListing(reply);
        for (const problem of problems) korvi.log.warn('[folder]', problem);
        // A reply without a list leaves the rows as they are, whereas an empty list clears them.
        if (files) setFilelist(files);
      },
      (err: unknown) => korvi.log.warn('[folder] the listing failed:', errorText(err)),
    );
  }, [type, disk, path]);

  return { sidebars, disk, type, filelist, path, setDisk, setType, handleClickTopItem, handleClickSideItem, handlePathChange, onFolder };
});
