export { FrameHistory, type FrameHistoryEvents, type FramePage } from './frame_history';
export {
  isOwnOrigin,
  tabHistory,
  type NavigateEventLike,
  type WindowWithNavigation,
} from './tab_history';
export { removeSiteWorkers } from './site_workers';
