export { FrameHistory, type FrameHistoryEvents, type FramePage } from './frame_history';
export { tabHistory, type NavigateEventLike, type WindowWithNavigation } from './tab_history';
