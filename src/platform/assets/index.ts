export { keepForOffline } from './keep_for_offline';
