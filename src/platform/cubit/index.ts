export { Cubit } from './cubit';
export { createCubitSlot, useCubitState, type CubitSlot } from './cubit_provider';
