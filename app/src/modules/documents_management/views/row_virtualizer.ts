import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  type VirtualItem,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';

export type RowVirtualizer = Virtualizer<HTMLElement, HTMLLIElement> & {
  /** The list element: its height and its rows' positions are written to it directly. */
  containerRef: (node: HTMLElement | null) => void;
};

export type RowVirtualizerOptions = Omit<
  VirtualizerOptions<HTMLElement, HTMLLIElement>,
  'observeElementRect' | 'observeElementOffset' | 'scrollToFn' | 'onChange'
>;

const windowKey = (indexes: readonly number[]) => `${indexes[0]}:${indexes.length}`;

/**
 * A virtualizer over an element's scroll whose component draws again only when the rows it draws
 * change. Positions and the list's height go straight to the elements. The visible range's edges
 * cross a row twice as often as the drawn rows change, and the start and end of each scroll
 * change nothing drawn: a draw for each of those showed as a late frame during a scroll.
 */
export function useRowVirtualizer(options: RowVirtualizerOptions): RowVirtualizer {
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const drawn = useRef('');
  const direct = useRef({
    container: null as HTMLElement | null,
    height: null as number | null,
    positions: new WeakMap<Element, number>(),
  });

  const place = (instance: Virtualizer<HTMLElement, HTMLLIElement>, item: VirtualItem, element: Element) => {
    const top = item.start - instance.options.scrollMargin;
    if (direct.current.positions.get(element) === top) return;
    direct.current.positions.set(element, top);
    (element as HTMLElement).style.top = `${top}px`;
  };
  const placeAll = (instance: Virtualizer<HTMLElement, HTMLLIElement>) => {
    const state = direct.current;
    if (!state.container) return;
    const height = instance.getTotalSize();
    if (height !== state.height) {
      state.height = height;
      state.container.style.height = `${height}px`;
    }
    for (const item of instance.getVirtualItems()) {
      const element = instance.elementsCache.get(item.key);
      if (element) place(instance, item, element);
    }
  };

  const resolved: VirtualizerOptions<HTMLElement, HTMLLIElement> = {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance) => {
      placeAll(instance);
      if (windowKey(instance.getVirtualIndexes()) !== drawn.current) rerender();
    },
  };
  const [virtualizer] = useState(() => {
    const instance = new Virtualizer(resolved);
    const measure = instance.measureElement;
    instance.measureElement = (node) => {
      measure(node);
      if (node === null || !direct.current.container) return;
      const item = instance.measurementsCache[instance.indexFromElement(node)];
      if (item) place(instance, item, node);
    };
    return Object.assign(instance, {
      containerRef: (node: HTMLElement | null) => {
        direct.current.container = node;
        direct.current.height = null;
        if (node) placeAll(instance);
      },
    });
  });
  virtualizer.setOptions(resolved);
  drawn.current = windowKey(virtualizer.getVirtualIndexes());

  // biome-ignore lint/correctness/useExhaustiveDependencies: mounted once; the instance lives as long as the component
  useLayoutEffect(() => virtualizer._didMount(), []);
  useLayoutEffect(() => {
    placeAll(virtualizer);
    return virtualizer._willUpdate();
  });
  return virtualizer;
}
