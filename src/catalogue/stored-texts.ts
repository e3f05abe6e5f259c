/**
 * The stored texts of the catalogue's records, made again only for records that changed. Each
 * record keeps its stored map and text from the last time it was read or written; a
 * record whose fresh stored map equals the kept one keeps its text. Comparing maps costs a
 * fraction of encoding them, and knows nothing of which fields a record has, so a new field is
 * compared like the others. Records change through setters, lists handed out and public fields
 * alike: asking each record for its stored map is what catches every change.
 */

import { encodeStoredJson, isJsonMap, JsonDouble, type JsonMap } from './stored-json';

/**
 * Where a record keeps its last stored map and text. A property of the record rather than a
 * `WeakMap` beside it: half a million weak entries made the collector's pauses long.
 */
export const STORED_FORM = Symbol('stored form');

/** A record's stored map and the text it was read from or written as. */
export interface StoredForm {
  json: JsonMap;
  text: string;
}

/** A record with a stored form, and room to keep it. */
export interface StoredRecord {
  toJson(): JsonMap;
  [STORED_FORM]?: StoredForm;
}

/** Keeps `text`, whose parsed map is `json`, as the stored form a record was just read from. */
export function rememberStoredForm(record: StoredRecord, json: JsonMap, text: string): void {
  keep(record, { json, text });
}

export class StoredTexts {
  /** A record read from `text`, whose parsed map is `json`. */
  remember(record: StoredRecord, json: JsonMap, text: string): void {
    rememberStoredForm(record, json, text);
  }

  /** The record's stored text, encoded only when its stored map changed. */
  textOf(record: StoredRecord): string {
    const json = record.toJson();
    const known = record[STORED_FORM];
    if (known && sameJson(known.json, json)) return known.text;
    const text = encodeStoredJson(json);
    keep(record, { json, text });
    return text;
  }
}

/** Not enumerable: the stored form is no field of the record, and comparisons skip it. */
function keep(record: StoredRecord, form: StoredForm): void {
  if (STORED_FORM in record) record[STORED_FORM] = form;
  else Object.defineProperty(record, STORED_FORM, { value: form, writable: true });
}

/** The stored texts of one list, made a few records at a time. */
export class ListEncoding {
  private readonly texts: string[] = [];

  constructor(
    private readonly records: readonly StoredRecord[],
    private readonly cache: StoredTexts,
  ) {}

  /** Encodes up to `count` more records; true once every record is done. */
  step(count: number): boolean {
    const end = Math.min(this.records.length, this.texts.length + count);
    for (let i = this.texts.length; i < end; i += 1) {
      this.texts.push(this.cache.textOf(this.records[i]));
    }
    return this.texts.length >= this.records.length;
  }

  /** Every text, encoding what is left at once. */
  finish(): string[] {
    this.step(Infinity);
    return this.texts;
  }
}

/**
 * Same keys in the same order (the order is part of the text) with the same values. A score
 * read back from a text is a plain number; written, it is a `JsonDouble` of the same value.
 */
function sameJson(a: JsonMap, b: JsonMap): boolean {
  const keys = Object.keys(b);
  const kept = Object.keys(a);
  if (kept.length !== keys.length) return false;
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i];
    if (kept[i] !== key || !sameValue(a[key], b[key])) return false;
  }
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (b instanceof JsonDouble) {
    return (a instanceof JsonDouble ? a.value : a) === b.value;
  }
  if (Array.isArray(b)) {
    return Array.isArray(a) && a.length === b.length && b.every((item, i) => sameValue(a[i], item));
  }
  return isJsonMap(a) && isJsonMap(b) && !(a instanceof JsonDouble) && sameJson(a, b);
}
