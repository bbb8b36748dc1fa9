import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * A key for a virtualised list that a hidden tab or a pushed page keeps mounted. While hidden
 * (`display: none`) the list measures its rows as zero high and estimates the rows it is given then from
 * those sizes, so it never draws them. Once shown again after its entries changed, the list gets a new key
 * and lays itself out afresh. `onLayout` belongs to the view around the list.
 */
export function useListRenewal(entries: unknown): {
  listKey: number;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const [listKey, setListKey] = useState(0);
  const current = useRef(entries);
  const hidden = useRef(false);
  // The entries when the list was last shown, so a change before the hiding is noticed still counts.
  const shownWith = useRef(entries);

  useEffect(() => {
    current.current = entries;
  }, [entries]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width === 0 || height === 0) {
      hidden.current = true;
      return;
    }
    const renew = hidden.current && shownWith.current !== current.current;
    hidden.current = false;
    shownWith.current = current.current;
    if (renew) setListKey((key) => key + 1);
  }, []);

  return { listKey, onLayout };
}
