import { type RefObject, useLayoutEffect, useState } from 'react';

/** Width of an element in its own (unrotated) CSS pixels, following its resizes. */
export function useElementWidth(ref: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // offsetWidth ignores transforms, so a turned frame does not swap it with the height.
    const measure = () => setWidth(el.offsetWidth || el.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return width;
}
