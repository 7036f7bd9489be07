import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The background of the snack bar showing `text`: the nearest enclosing background. */
export function snackBarColor(text: string): string | undefined {
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
    const style = StyleSheet.flatten(node.props.style as Parameters<typeof StyleSheet.flatten>[0]);
    if (style && typeof style.backgroundColor === 'string') return style.backgroundColor;
    node = node.parent;
  }
  return undefined;
}

/** The text colour of the element showing `text`. */
export function textColor(text: string): string | undefined {
  const style = StyleSheet.flatten(
    screen.getByText(text).props.style as Parameters<typeof StyleSheet.flatten>[0],
  );
  return typeof style?.color === 'string' ? style.color : undefined;
}
