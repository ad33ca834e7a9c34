export { useKeyboardInset } from './keyboard';
