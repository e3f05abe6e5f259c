// Real IndexedDB semantics in Node, for the settings store and anything built on it.
import 'fake-indexeddb/auto';
