import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * `read(source)`, read again whenever `changes(source)` emits. The subscription is keyed on the
 * source alone, since models hand out a fresh observable on every access of their stream.
 */
export function useObserved<S, T>(
  source: S,
  changes: (source: S) => Observable<unknown>,
  read: (source: S) => T,
): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = changes(source).subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the stream belongs to the source
    [source],
  );
  return useSyncExternalStore(subscribe, () => read(source));
}
