import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';

/** The latest value of a stream, or that none has arrived yet. */
export type Replayed<T> =
  { readonly received: false } | { readonly received: true; readonly value: T };

const NOTHING: Replayed<never> = { received: false };

// A replaying stream hands its latest value during `subscribe`, so a view made after the
// model published draws that value in its very first frame.
function peek<T>(source: Observable<T>): Replayed<T> {
  let seen: Replayed<T> = NOTHING;
  source.subscribe((value) => (seen = { received: true, value })).unsubscribe();
  return seen;
}

/** Follows a stream that replays its latest value (a model's BehaviorSubject/ReplaySubject). */
export function useReplayValue<T>(source: Observable<T>): Replayed<T> {
  const [state, setState] = useState(() => ({ source, value: peek(source) }));
  useEffect(() => {
    const subscription = source.subscribe((value) =>
      setState((prev) =>
        prev.source === source && prev.value.received && Object.is(prev.value.value, value)
          ? prev
          : { source, value: { received: true, value } },
      ),
    );
    return () => subscription.unsubscribe();
  }, [source]);
  return state.source === source ? state.value : peek(source);
}
