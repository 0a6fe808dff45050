// The open-file dialogs: a file for a page, an image for the whiteboard.
import type { FileFilter, OpenDialogOptions } from '../../platform/shell/api.js';
import { IpcMessage, WindowName, type WindowType } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { firstProblem, isWindowType, recordProblem } from './checks.js';
import { defineHandlers, type Payload } from './registry.js';
import { liveWindow } from './windows.js';

export const imageFilter: FileFilter = { name: 'Images', extensions: ['jpg', 'png', 'gif', 'bmp'] };

const dialogProperties = new Set(['openFile', 'openDirectory', 'multiSelections', 'showHiddenFiles']);
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The options a page may set, each only when well formed; filters default to the image filter. */
function dialogOptions(given: unknown): OpenDialogOptions {
  const options: OpenDialogOptions = { filters: [imageFilter] };
  if (typeof given !== 'object' || given === null) return options;
  const { title, defaultPath, buttonLabel, filters, properties } = given as Record<string, unknown>;
  if (typeof title === 'string') options.title = title;
  if (typeof defaultPath === 'string') options.defaultPath = defaultPath;
  if (typeof buttonLabel === 'string') options.buttonLabel = buttonLabel;
  if (Array.isArray(filters) && filters.every((f) => typeof f === 'object' && f !== null && typeof f.name === 'string' && isTextList(f.extensions))) {
    options.filters = (filters as FileFilter[]).map(({ name, extensions }) => ({ name, extensions: [...extensions] }));
  }
  if (isTextList(properties) && properties.every((p) => dialogProperties.has(p))) options.properties = properties as OpenDialogOptions['properties'];
  return options;
}

/** The first chosen path, or "" when the dialog was cancelled. */
async function chooseFile(parent: WindowType | undefined, options: OpenDialogOptions): Promise<string> {
  const { shell } = getKorvi();
  const window = parent === undefined ? undefined : liveWindow(parent);
  const { canceled, filePaths } = await shell.dialog.showOpenDialog(window, options);
  const chosen = canceled ? '' : (filePaths[0] ?? '');
  // The page shows what the user chose, wherever it lies, and nothing beside it.
  if (chosen !== '') {
    if (options.properties?.includes('openDirectory')) shell.allowFolder(chosen);
    else shell.allowFile(chosen);
  }
  return chosen;
}

defineHandlers(
  {
    message: IpcMessage.CommonMainFileDialog,
    from: ['page'],
    invoke: true,
    refusedReply: () => '',
    check: (data) =>
      firstProblem(
        data.name === undefined || data.name === null || isWindowType(data.name) ? undefined : 'name is not a window type',
        recordProblem(data, 'dialogOptions', { optional: true }),
      ),
    run: (data: Payload) => {
      const parent = [data.name, data.processName].find(isWindowType);
      return chooseFile(parent, dialogOptions(data.dialogOptions));
    },
  },
  { message: IpcMessage.CommonMainImageDialog, from: ['page'], invoke: true, run: () => chooseFile(WindowName.App, { filters: [imageFilter] }) },
);
