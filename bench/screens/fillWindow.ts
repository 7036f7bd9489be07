import { act, screen } from '@testing-library/react-native';
import { VirtualizedList } from 'react-native';

import type { RenderedApp } from '../../test/renderApp';

/** A phone's list viewport between the app bar and the bottom of the screen. */
const viewport = { width: 390, height: 650 };

/** Where a list's rows sit: the height above the first, each row's, and rows' worth below the last. */
export interface ListLayout {
  headerHeight: number;
  rowHeight: number;
  rowsAfter: number;
}

interface CellProps {
  cellKey: string;
  index: number;
  onCellLayout: (event: object, cellKey: string, index: number) => void;
}

/**
 * The test renderer never lays anything out, so a list would stay at its first
 * batch. Feeds the screen's list the layouts a phone would report (its viewport,
 * then every row as it mounts) until it has rendered its whole window; returns
 * the rows mounted and the time the app spent.
 */
export async function fillWindow(
  app: RenderedApp,
  { headerHeight, rowHeight, rowsAfter }: ListLayout,
): Promise<{ rows: number; ms: number }> {
  const list = screen.UNSAFE_getByType(VirtualizedList).instance as {
    _onLayout: (event: object) => void;
    _onContentSizeChange: (width: number, height: number) => void;
  };
  const layout = (x: number, y: number, width: number, height: number) => ({
    nativeEvent: { layout: { x, y, width, height } },
  });
  // Only the app's work is timed, not the search for the rows it mounted.
  let ms = 0;
  const timed = async (work: () => Promise<void>) => {
    const start = performance.now();
    await work();
    ms += performance.now() - start;
  };
  await timed(async () => act(() => list._onLayout(layout(0, 0, viewport.width, viewport.height))));
  const laidOut = new Set<string>();
  let settled = false;
  for (;;) {
    const cells: { props: Partial<CellProps> }[] = screen.UNSAFE_root.findAll(
      (node: { props: Partial<CellProps> }) =>
        typeof node.props.cellKey === 'string' && typeof node.props.onCellLayout === 'function',
    );
    const fresh = cells
      .map((cell) => cell.props as CellProps)
      .filter((cell) => !laidOut.has(cell.cellKey));
    if (fresh.length === 0) {
      // Done once a longer wait brings no more rows either.
      if (settled) return { rows: cells.length, ms };
      settled = true;
      await timed(() => app.advance(1000));
      continue;
    }
    settled = false;
    await timed(async () => {
      act(() => {
        // The content is as long as the rows rendered so far, with what follows them.
        list._onContentSizeChange(
          viewport.width,
          headerHeight + (cells.length + rowsAfter) * rowHeight,
        );
        for (const cell of fresh) {
          laidOut.add(cell.cellKey);
          const y = headerHeight + cell.index * rowHeight;
          cell.onCellLayout(layout(0, y, viewport.width, rowHeight), cell.cellKey, cell.index);
        }
      });
      // The list renders its next batch after its batching period.
      await app.advance(100);
    });
  }
}
