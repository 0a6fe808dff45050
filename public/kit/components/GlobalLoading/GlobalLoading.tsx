/*
 * Reads the loading flag from LoadingContainer and draws a spinner overlay or nothing. It has to
 * sit under the same provider as the code that sets the flag.
 */
import { LoadingContainer } from '../../containers/LoadingContainer.js';
import { LoadingIconType } from '../../constants/index.js';
import { LoadingIcon } from '../LoadingIcon/LoadingIcon.js';
import './GlobalLoading.css';

/** A page-wide overlay while the page's loading flag is set. */
export function GlobalLoading() {
  const { loading } = LoadingContainer.useContainer();
  if (!loading) return null;
  return (
    <div className="global-loading" role="progressbar" aria-busy="true">
      <LoadingIcon iconType={LoadingIconType.White} className="global-loading__icon" />
    </div>
  );
}
