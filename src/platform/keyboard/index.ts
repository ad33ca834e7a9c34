export type { UseKeyboardInset } from './keyboard.types';
export { useKeyboardInset } from './keyboard';
