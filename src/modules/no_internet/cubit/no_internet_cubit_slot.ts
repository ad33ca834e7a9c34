/*
 * Creates the provider and the hook that give components a NoInternetCubit.
 */
import { createCubitSlot } from '@/platform/cubit';

import type { NoInternetCubit } from './no_internet_cubit';

export const { Provider: NoInternetCubitProvider, useCubit: useNoInternetCubit } =
  createCubitSlot<NoInternetCubit>('NoInternetCubit');
