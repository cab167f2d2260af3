// The drawn height of an element as it changes (its text wraps to more lines, it goes away), for a block that
// must sit exactly under it: pinned under a message line, nothing of the scrolled page may show between them.
import { useCallback, useRef, useState } from 'react';

/** Answers the height in CSS pixels (0 while no element is attached) and the ref to attach. */
export function useElementHeight<T extends HTMLElement>(): [height: number, ref: (el: T | null) => void] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((el: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!el) {
      setHeight(0);
      return;
    }
    // The border box, fractions kept: a rounded height would leave a sliver or overlap a hair.
    const measure = () => setHeight(el.getBoundingClientRect().height);
    measure();
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [height, ref];
}
