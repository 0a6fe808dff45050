// The playground built as the pages ship: the widget kit and React without their development
// checks. Test runs keep development builds of the same sources in the usual temporary folder, so
// this build is kept in a folder of its own.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export async function withProductionBuild<T>(start: () => Promise<T>): Promise<T> {
  const saved = { NODE_ENV: process.env.NODE_ENV, TMPDIR: process.env.TMPDIR };
  const folder = join(tmpdir(), 'korvi-kit-bench');
  mkdirSync(folder, { recursive: true });
  process.env.NODE_ENV = 'production';
  process.env.TMPDIR = folder;
  try {
    return await start();
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
