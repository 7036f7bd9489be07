import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** A Material icon's name, as the one icon family of the app spells it. */
export type IconName = ComponentProps<typeof MaterialIcons>['name'];

type IconRenderer = (props: { size: number; color: string }) => React.ReactNode;

const renderers = new Map<IconName, IconRenderer>();

/**
 * A Paper icon source for a Material icon, the same function for the same name:
 * Paper cross-fades (and spins) an icon whose source changes between renders.
 */
export function paperIcon(name: IconName): IconRenderer {
  let renderer = renderers.get(name);
  if (!renderer) {
    renderer = ({ size, color }) => <MaterialIcons name={name} size={size} color={color} />;
    renderers.set(name, renderer);
  }
  return renderer;
}
