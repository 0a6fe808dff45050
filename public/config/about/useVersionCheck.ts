// The update check asked of the main process when the page mounts; a failed check reads as none.
import { useEffect, useState } from 'react';
import { IpcMessage, errorText, isRecord } from '../../../shared/SharedConstants/page.js';
import { korvi } from '../configRuntime.js';

/**
 * Only `newer` carries a version, so a caller has to test `state` before it can read one.
 */
export type VersionCheck = { state: 'checking' } | { state: 'latest' } | { state: 'newer'; version: string };

export function useVersionCheck(): VersionCheck {
  const [check, setCheck] = useState<VersionCheck>({ state: 'checking' });
  useEffect(() => {
    // Belongs to this one effect run; the cleanup clears it so that an answer arriving after
    // unmount sets no state.
    let current = true;
    korvi.ipc.invoke(IpcMessage.VersionMainUpdateQuery).then(
      (reply) => {
        if (!current) return;
        const details = isRecord(reply) && isRecord(reply.details) ? reply.details : {};
        const version = details.updates_version;
        // Both conditions must hold: `have_updates: true` without a string `updates_version` still
        // reads as `latest`, as does a reply that is no record.
        setCheck(isRecord(reply) && reply.have_updates === true && typeof version === 'string' ? { state: 'newer', version } : { state: 'latest' });
      },
      (err: unknown) => {
        // Logged even after unmount; only the state change depends on `current`.
        korvi.log.warn('[about] update check failed:', errorText(err));
        if (current) setCheck({ state: 'latest' });
      },
    );
    return () => {
      current = false;
    };
  }, []);
  return check;
}
