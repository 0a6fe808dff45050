import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

async function restricted(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source, { filePath: file });
  return (result?.messages ?? []).some((message) => message.ruleId === 'no-restricted-imports');
}

describe('import rule', () => {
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
  ])('%s: %s refused: %s', async (file, source, refused) => {
    expect(await restricted(file, `${source}\nexport const used = [${source.match(/import \{? ?(\w+)/)?.[1]}];\n`)).toBe(refused);
  });
});
