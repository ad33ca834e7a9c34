export { FrameHistory, type FrameHistoryEvents, type FramePage } from './frame_history.web';
export { tabHistory } from './tab_history.web';
export { removeSiteWorkers } from './site_workers.web';
