import { EmptyState, type EmptyStateProps } from '../EmptyState/EmptyState.js';
import './AbsoluteEmptyState.css';

/** The empty state laid over its container from the top left. */
export function AbsoluteEmptyState(props: EmptyStateProps) {
  return <EmptyState {...props} className={props.className ? `absolute-empty-state ${props.className}` : 'absolute-empty-state'} />;
}
