// A cast document in its cell: its first page once parsed, else the parse's state.
import { TaskStatus } from '../../../shared/SharedConstants/page.js';
import { ImageErrorPlaceholder } from '../components/ImageErrorPlaceholder.js';
import { ImageLoadingPlaceholder } from '../components/ImageLoadingPlaceholder.js';
import { t } from '../appRuntime.js';
import { CastPicture } from './CastPicture.js';

export function DocumentItem({ url, status, squareNumber }: { url: string; status: TaskStatus | undefined; squareNumber: number }) {
  const loadText = t('文档加载中');
  const errorText = t('文档加载失败');
  if (status === undefined || status === TaskStatus.Pedding) return <ImageLoadingPlaceholder tipText={loadText} />;
  // A parse that gave no page failed too.
  if (status === TaskStatus.Rejected || url === '') return <ImageErrorPlaceholder tipText={errorText} />;
  return <CastPicture url={url} squareNumber={squareNumber} loadText={loadText} errorText={errorText} />;
}
