// The component kit. Importing it brings the kit stylesheet, and with it the bundled font.
import '../styles/kit.css';

export { Icon, type IconProps } from './Icon/Icon.js';
export { LoadingIcon, type LoadingIconProps } from './LoadingIcon/LoadingIcon.js';
export { GlobalLoading } from './GlobalLoading/GlobalLoading.js';
export { EmptyState, type EmptyStateProps } from './EmptyState/EmptyState.js';
export { AbsoluteEmptyState } from './AbsoluteEmptyState/AbsoluteEmptyState.js';
export { UnboundTeacherState } from './UnboundTeacherState/UnboundTeacherState.js';
export { PageHeader, type PageHeaderProps } from './PageHeader/PageHeader.js';
export { NormalHeader, type NormalHeaderProps } from './NormalHeader/NormalHeader.js';
export { PenBox, type PenBoxProps } from './PenBox/PenBox.js';
export { ClearBar, CLEAR_BAR_MAX_OFFSET, CLEAR_BAR_CLEAR_AFTER, type ClearBarProps } from './ClearBar/ClearBar.js';
export { Pager, type PagerProps } from './Pager/Pager.js';
export { CheckModal, type CheckModalProps } from './CheckModal/CheckModal.js';
export { CustomModal, modalContainer, type CustomModalProps } from './CustomModal/CustomModal.js';
export { ModalContent, type ModalContentProps } from './ModalContent/ModalContent.js';
export { CountInput, type CountInputProps } from './CountInput/CountInput.js';
export { TouchGesture, type TouchGestureProps } from './TouchGesture/TouchGesture.js';
export type { GestureEvent, GestureFields, GestureHandlers, SwipeDirection } from './TouchGesture/gestureRecognizer.js';
export { StyledSelect, StyledSelectOption } from './StyledSelect/StyledSelect.js';
export { StyledButton } from './StyledButton/StyledButton.js';
export { StopDoubleClick } from './StopDoubleClick/StopDoubleClick.js';
export { Breadcrumb, type BreadcrumbProps, type BreadcrumbRoute } from './Breadcrumb/Breadcrumb.js';
export { DivideItems } from './DivideItems/DivideItems.js';
export { PreviewItem, type PreviewItemProps } from './PreviewItem/PreviewItem.js';
export { PreviewList, PREVIEW_EDGE_PX, PREVIEW_SCROLL_END_MS, type PreviewListProps, type PreviewFetch } from './PreviewList/PreviewList.js';
