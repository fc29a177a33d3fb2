import { useEffect, useRef, type RefObject } from 'react';

/**
 * Whether the component is still mounted, read as `.current`: work that ends after it is gone (a
 * read finishing after its screen was left, a dialog closed meanwhile) checks it before it sets
 * state or speaks.
 */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
