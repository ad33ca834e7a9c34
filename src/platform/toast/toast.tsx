import { RootSiblingParent } from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';

import { toCss } from '@/constants/colors';

import type { ShowToast, ToastHostProps, ToastService } from './toast.types';

export const ToastHost = (({ children }: ToastHostProps) => (
  <RootSiblingParent>{children}</RootSiblingParent>
)) satisfies ToastService['ToastHost'];

export const showToast = ((request) => {
  Toast.show(request.message, {
    duration: request.durationMs,
    position: Toast.positions.BOTTOM,
    backgroundColor: toCss(request.backgroundColor),
    textColor: toCss(request.textColor),
    textStyle: { fontSize: request.fontSize },
    // The library draws its box at 80 % opacity; the colour asked for is the colour shown.
    opacity: 1,
  });
}) satisfies ShowToast;
