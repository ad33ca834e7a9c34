export { Cubit } from './cubit';
export { createCubitSlot, useCubitState } from './cubit_provider';
