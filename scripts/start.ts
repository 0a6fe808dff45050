// Starts the group client in the demo environment with every stand-in on this machine.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

const entry = resolve(import.meta.dirname, '..', 'main', 'index.ts');
if (!existsSync(entry)) {
  console.error(
    'npm start: the main process is not built yet. This checkout holds the shared definitions ' +
      '(enumerations, message names, protocol tables, utilities) and the build and test set-up; ' +
      'the desktop shell, the local device service, the local cloud and the windows come next.',
  );
  process.exit(1);
}
process.env.runmode ??= 'demo';
await import(entry);
