// The simulation-app catalogue's requests: install, continue an install, open an installed app,
// and refresh the two lists.
import { IpcMessage } from '../../shared/SharedConstants/main.js';
import { continueInstall, downloadListTransaction, launchListTransaction, openInstalledApp, refreshList, startInstall, type AppRecord, type DownloadedApp } from '../vr/vrTransactions.js';
import { firstProblem, numberProblem, textProblem } from './checks.js';
import { defineHandlers } from './registry.js';

defineHandlers(
  { message: IpcMessage.VRResourceMainInstallStart, from: ['page'], invoke: true, run: (data) => startInstall({ ...data } as AppRecord) },
  {
    message: IpcMessage.VRResourceMainInstallContinue,
    from: ['page'],
    invoke: true,
    check: (data) => firstProblem(textProblem(data, 'id'), numberProblem(data, 'upgradeSerialNumber'), textProblem(data, 'path', { nonEmpty: true })),
    run: (data) => continueInstall(data as unknown as DownloadedApp),
  },
  {
    message: IpcMessage.VRResourceMainAppOpen,
    from: ['page'],
    invoke: true,
    check: (data) => textProblem(data, 'launchPath', { nonEmpty: true }),
    run: (data) => openInstalledApp(data.launchPath as string),
  },
  { message: IpcMessage.VRResourceMainDownloadedListRefresh, from: ['page'], invoke: true, run: () => refreshList(downloadListTransaction) },
  { message: IpcMessage.VRResourceMainLaunchedListRefresh, from: ['page'], invoke: true, run: () => refreshList(launchListTransaction) },
);
