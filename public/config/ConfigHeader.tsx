// The settings window's draggable title bar; its close icon closes the window.
import { PageHeader } from '../kit/components/PageHeader/PageHeader.js';
import { closeConfigWindow } from './configRuntime.js';

export function ConfigHeader({ title }: { title: string }) {
  return <PageHeader title={title} onClose={closeConfigWindow} />;
}
