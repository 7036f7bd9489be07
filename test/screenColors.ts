import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

type Node = ReturnType<typeof screen.getByText>;
type Colours = { backgroundColor?: unknown; color?: unknown } | undefined;

function coloursOf(node: Node): Colours {
  return StyleSheet.flatten(
    node.props.style as Parameters<typeof StyleSheet.flatten>[0],
  ) as Colours;
}

/** The background of the snack bar showing `text`: the nearest enclosing background. */
export function snackBarColor(text: string): string | undefined {
  let node: Node | null = screen.getByText(text);
  while (node) {
    const background = coloursOf(node)?.backgroundColor;
    if (typeof background === 'string') return background;
    node = node.parent;
  }
  return undefined;
}

/** The text colour of the element showing `text`. */
export function textColor(text: string): string | undefined {
  const color = coloursOf(screen.getByText(text))?.color;
  return typeof color === 'string' ? color : undefined;
}
