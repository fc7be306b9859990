import { useLayoutEffect, useRef } from 'react';

/**
 * A ref that holds `value` as of the last commit, for handlers that must stay the same object
 * across renders (so memoised rows keep their props) yet call the props' newest callbacks.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
