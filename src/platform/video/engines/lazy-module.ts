/**
 * A library loaded on first use, so that pages that never need it do not pay for it; once loaded
 * it is also at hand without waiting, so that an open can start its engine in the caller's task.
 */
export interface LazyModule<T> {
  load(): Promise<T>;
  /** The library, once `load` has finished. */
  loaded(): T | undefined;
}

export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load: () => (loading ??= importer().then((module) => (loaded = module))),
    loaded: () => loaded,
  };
}
