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

const hostsIn = (node: HostElement): HostElement[] =>
  node.findAll((n: HostElement) => typeof n.type === 'string', { deep: true });

// What the user meets in one item of a column: a button, a text, an image or empty space.
function describeItem(item: HostElement | string): string {
  if (typeof item === 'string') return item;
  const hosts = hostsIn(item);
  const button = hosts.find((n) => n.props.accessibilityRole === 'button');
  if (button) return `button ${button.props.accessibilityLabel}`;
  const texts = hosts.filter((n) => n.type === 'Text');
  if (texts.length > 0) return texts.map((n) => [n.props.children].flat().join('')).join(' ');
  const image = hosts.find((n) => n.type === 'Image');
  if (image) return `image ${image.props.accessibilityLabel}`;
  return `gap ${styleOf(hosts[0] ?? item).height}`;
}

/** The items of a column from top to bottom, as a reader meets them. */
export const columnItems = (column: HostElement): string[] => column.children.map(describeItem);
