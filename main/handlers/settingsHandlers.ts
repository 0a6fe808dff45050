// User settings and the environment for the next start.
import { EnvName, IpcMessage, isRecord } from '../../shared/SharedConstants/main.js';
import { getKorvi } from '../korvi.js';
import { textProblem } from './checks.js';
import { defineHandlers, type Payload } from './registry.js';

const unsafeKeys = new Set(['__proto__', 'constructor', 'prototype']);
const envNames = new Set<unknown>(Object.values(EnvName));

function changeUserSetting({ key, value }: Payload & { key: string }): void {
  const { store, stateManager } = getKorvi();
  const stored = store.get<unknown>('userSetting');
  store.set('userSetting', { ...(isRecord(stored) ? stored : {}), [key]: value });
  stateManager.modify((draft) => {
    (draft.config as Record<string, unknown>)[key] = value;
  });
}

defineHandlers<Payload & { key: string; env: EnvName }>(
  {
    message: IpcMessage.CommonMainUserSettingChange,
    from: ['page'],
    check: (data) => textProblem(data, 'key', { nonEmpty: true }) ?? (unsafeKeys.has(data.key as string) ? `key is not a settings key: ${String(data.key)}` : undefined),
    run: changeUserSetting,
  },
  {
    message: IpcMessage.CommonMainEnvChange,
    from: ['page'],
    check: ({ env }) => (envNames.has(env) ? undefined : `env is not an environment: ${JSON.stringify(env ?? null)}`),
    run({ env }) {
      const { winUtils, log } = getKorvi();
      if (!winUtils.SetRunmode(env === EnvName.Production ? '' : env)) log.error('[env] the environment was not stored:', env);
    },
  },
);
