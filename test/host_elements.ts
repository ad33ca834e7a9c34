import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

export type HostElement = ReturnType<typeof screen.getByText>;

/** The nearest native view around an element, where its layout styles sit. */
export function hostParentOf(element: HostElement): HostElement {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

export const styleOf = (element: HostElement) => StyleSheet.flatten(element.props.style);
