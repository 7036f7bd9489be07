import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { dashboardWith, threeJobs } from '../../test/dashboardFigures';
import type { FakeRoute } from '../../test/fakeBackend';
import { renderRoute } from '../../test/renderApp';
import type { RouteName } from '../navigation/routeNames';

/*
 * With the system font at 200 % every text grows on the phone: a text limited to a number
 * of lines, kept from scaling, or held in a box of fixed height would be cut off.
 */

interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: HostNode | null;
  children: (HostNode | string)[];
}

function hostTexts(): HostNode[] {
  const root = screen.root as unknown as HostNode;
  const found: HostNode[] = [];
  const walk = (node: HostNode) => {
    if (node.type === 'Text') found.push(node);
    for (const child of node.children) if (typeof child !== 'string') walk(child);
  };
  walk(root);
  return found;
}

const textOf = (node: HostNode): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** What would keep `text` from growing: a line limit, no scaling, or a fixed-height box. */
function limits(text: HostNode): string[] {
  const found: string[] = [];
  if (typeof text.props.numberOfLines === 'number') found.push('a line limit');
  if (text.props.allowFontScaling === false) found.push('no scaling');
  for (let node = text.parent, hosts = 0; node && hosts < 2; node = node.parent) {
    if (node.type !== 'View') continue;
    hosts += 1;
    const style = StyleSheet.flatten(node.props.style as ViewStyle | undefined) ?? {};
    if (typeof style.height === 'number') found.push(`a box ${style.height} high`);
  }
  return found;
}

// Icons are drawn from a font but keep their size; a capped text says how far it grows.
const exempt = (text: HostNode) =>
  typeof text.props.maxFontSizeMultiplier === 'number' ||
  StyleSheet.flatten(text.props.style as TextStyle | undefined)?.fontFamily === 'material';

/** A dashboard with every figure, so that the home draws all its cards. */
const figures: Record<string, FakeRoute> = { 'GET mechanic/orders': dashboardWith(threeJobs) };

test.each<[RouteName, 'customer' | 'mechanic' | null, Record<string, FakeRoute>]>([
  ['/login', null, {}],
  ['/mechanic/home', 'mechanic', figures],
  ['/profile', 'customer', {}],
  ['/profile', 'mechanic', figures],
  ['/customer/home', 'customer', {}],
  ['/customer/rate', 'customer', {}],
])('every text on %s (%s) can grow', async (route, as, routes) => {
  const app = await renderRoute(route, { as, routes });
  await app.settle();
  const cut = hostTexts()
    .filter((text) => !exempt(text))
    .flatMap((text) => limits(text).map((limit) => `${textOf(text)}: ${limit}`));
  expect(cut).toEqual([]);
});
