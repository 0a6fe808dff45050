/*
 * Runs the project's own lint configuration over one-line modules and checks which imports it
 * refuses. Each row names the file the source pretends to be, the import, and the expected
 * verdict. The helper lints the text under that path and looks for one rule's messages, so other
 * lint complaints don't affect the outcome. Together the rows pin down the borders between page,
 * main process, shared and platform code.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the project root, so the configuration is looked up from there and the
 * relative file names in the rows resolve against it. One instance serves all the rows.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * True when the import rule reports at least one message for the source. The count and wording of
 * the messages don't matter, so they can be reworded in the configuration without touching these
 * tests.
 */
async function restricted(file: string, source: string): Promise<boolean> {
  // The source comes from the string, not from disk. The path only decides which configuration
  // blocks apply, so a row may name a file that doesn't exist, such as 'shared/utils/Thing.ts'.
  const [result] = await eslint.lintText(source, { filePath: file });
  // Without a result or messages the answer is false, the same as for an accepted import.
  return (result?.messages ?? []).some((message) => message.ruleId === 'no-restricted-imports');
}

// In these rows, pages are refused main-process modules and Node built-ins, and the main process
// is refused React, antd and the page kit. Code under shared/utils is refused both Node built-ins
// and main-process modules. Platform code may use shared/utils, shared/protocol and shared/log,
// but not shared/SharedConstants, backbone or main.
describe('import rule', () => {
  // Refused imports stand beside accepted neighbours, so a pattern that is too broad fails as
  // surely as one that is too narrow: 'backbone/ipc/page.ts' may load './stamp.js' but not
  // './main.js'. Some rows repeat a target in another spelling, such as 'fs' and 'node:fs', or a
  // path with and without '.js', because the rule has to match each form.
  it.each([
    ['public/app/App.tsx', "import { start } from '../../main/index.js';", true],
    ['public/app/App.tsx', "import { ipc } from '../../backbone/ipc/main.js';", true],
    ['public/app/App.tsx', "import { hub } from '../../shared/SharedConstants/main.js';", true],
    ['public/app/App.tsx', "import { readFileSync } from 'node:fs';", true],
    ['public/app/App.tsx', "import { AppUtils } from '../../shared/SharedConstants/page.js';", false],
    ['public/app/App.tsx', "import { ipc } from '../../backbone/ipc/page.js';", false],
    ['main/handlers/window.ts', "import React from 'react';", true],
    ['main/handlers/window.ts', "import { Button } from 'antd';", true],
    ['main/handlers/window.ts', "import { x } from '../../public/kit/index.js';", true],
    ['main/handlers/window.ts', "import { AppUtils } from '../../shared/SharedConstants/main.js';", false],
    ['shared/utils/Thing.ts', "import { ipc } from '../../backbone/ipc/main.js';", true],
    ['shared/utils/Thing.ts', "import { readFileSync } from 'node:fs';", true],
    ['shared/utils/Thing.ts', "import { WindowName } from '../enums/SharedEnums.js';", false],
    ['shared/utils/Thing.ts', "import { readFileSync } from 'fs';", true],
    ['shared/utils/Thing.ts', "import { spawn } from 'child_process';", true],
    ['shared/utils/Thing.ts', "import WebSocket from 'ws';", true],
    ['shared/utils/Thing.ts', "import { useTranslation } from 'react-i18next';", true],
    ['main/i18n/mainI18n.ts', "import { useTranslation } from 'react-i18next';", true],
    ['main/i18n/mainI18n.ts', "import i18next from 'i18next';", false],
    ['backbone/preload/app.page.ts', "import { getPageShell } from '../../platform/shell/page/runtime.js';", false],
    ['backbone/preload/app.page.ts', "import { attachKorviAPI } from './attachKorviAPI.page.js';", false],
    ['backbone/preload/app.page.ts', "import { shell } from '../../platform/shell/shell.js';", true],
    ['backbone/preload/app.page.ts', "import { ipc } from '../ipc/main.js';", true],
    ['backbone/preload/app.page.ts', "import { WindowManager } from '../window/WindowManager.main.js';", true],
    ['backbone/preload/app.page.ts', "import { getKorvi } from '../../main/korvi.js';", true],
    ['backbone/preload/app.page.ts', "import { readFileSync } from 'node:fs';", true],
    ['backbone/page/runtime.page.ts', "import { hub } from '../../shared/SharedConstants/main.js';", true],
    ['backbone/ipc/page.ts', "import { ipc } from './main.js';", true],
    ['backbone/ipc/page.ts', "import { stamp } from './stamp.js';", false],
    ['backbone/cloud/cloudRequest.page.ts', "import { cloudRequest } from './cloudRequest.main.js';", true],
    ['backbone/cloud/cloudRequest.page.ts', "import { createCloudRequest } from './cloudRequest.js';", false],
    ['backbone/window/ManagedWindow.main.ts', "import { observe } from '../state/observer.page.js';", true],
    ['backbone/window/ManagedWindow.main.ts', "import { runtime } from '../page/runtime.page.js';", true],
    ['backbone/window/ManagedWindow.main.ts', "import { app } from '../preload/app.page.js';", true],
    ['backbone/window/ManagedWindow.main.ts', "import { instances } from './instances.js';", false],
    ['backbone/ipc/main.ts', "import { ipc } from './page.js';", true],
    ['backbone/ipc/main.ts', "import { stamp } from './stamp.js';", false],
    ['shared/SharedConstants/page.ts', "import { LocalInvokeTable } from '../protocol/LocalInvokeTable.js';", true],
    ['shared/SharedConstants/page.ts', "import { protocols } from '../protocol/index.js';", true],
    ['shared/SharedConstants/page.ts', "import { cloudRequest } from '../../backbone/cloud/cloudRequest.main.js';", true],
    ['shared/SharedConstants/page.ts', "import { hub } from './main.js';", true],
    ['shared/SharedConstants/page.ts', "import { PageCloudApiTable } from '../protocol/PageCloudApiTable.js';", false],
    ['shared/SharedConstants/page.ts', "import { cloudRequest } from '../../backbone/cloud/cloudRequest.page.js';", false],
    ['shared/SharedConstants/main.ts', "import { cloudRequest } from '../../backbone/cloud/cloudRequest.page.js';", true],
    ['public/app/App.tsx', "import { BoardApiTable } from '../../shared/protocol/BoardApiTable.js';", true],
    ['platform/cloud/router.ts', "import { isRecord } from '../../shared/SharedConstants/main.js';", true],
    ['platform/cloud/router.ts', "import { isRecord } from '../../shared/SharedConstants/main';", true],
    ['platform/shell/shell.ts', "import { rotate } from '../../backbone/log/logRotation.main.js';", true],
    ['platform/local-service/service.ts', "import { frameLogText } from '../../backbone/localRpc/frameLog.main.js';", true],
    ['platform/shell/page/runtime.ts', "import { attachKorviAPI } from '../../../backbone/preload/attachKorviAPI.page.js';", true],
    ['platform/shell/shell.ts', "import { getKorvi } from '../../main/korvi.js';", true],
    ['platform/shell/shell.ts', "import React from 'react';", true],
    ['platform/cloud/router.ts', "import { isRecord } from '../../shared/utils/isRecord.js';", false],
    ['platform/local-service/service.ts', "import { LocalInvokeTable } from '../../shared/protocol/LocalInvokeTable.js';", false],
    ['platform/shell/shell.ts', "import { formatLine } from '../../shared/log/formatLine.js';", false],
    ['platform/shell/shell.ts', "import { clamp } from './geometry.js';", false],
  ])('%s: %s refused: %s', async (file, source, refused) => {
    // Appends an export that uses the first imported name, so the linted module doesn't leave its
    // import unused. For "import { start } from ..." the pattern captures start and adds "export
    // const used = [start];"; for "import React from 'react'" it captures React. A new row must
    // begin its import in one of these two forms, since a namespace import would capture nothing
    // and export undefined.
    expect(await restricted(file, `${source}\nexport const used = [${source.match(/import \{? ?(\w+)/)?.[1]}];\n`)).toBe(refused);
  });
});
