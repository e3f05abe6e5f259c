/**
 * What the guide parser meets and steps over. A guide read never fails: it returns the
 * programmes it could read and these warnings, which go to the diagnostic log.
 */

export enum XmltvWarningCode {
  /** The text stopped being well-formed XML; nothing after that point was read. */
  MalformedXml = 'malformed-xml',
  /** An entity or character reference that cannot be resolved; its text is kept as written. */
  UnresolvedEntity = 'unresolved-entity',
  /** The document's root element is not "tv", so it holds no programmes. */
  NotAGuide = 'not-a-guide',
  /** A programme that cannot be placed in time or named; it was skipped. */
  SkippedProgramme = 'skipped-programme',
}

/** Why a programme was skipped. */
export type SkipReason =
  'no-title' | 'no-start' | 'no-stop' | 'unreadable-start' | 'unreadable-stop';

export interface MalformedXmlData {
  code: XmltvWarningCode.MalformedXml;
  /** The XML parser's own text. */
  message: string;
}

export interface UnresolvedEntityData {
  code: XmltvWarningCode.UnresolvedEntity;
  message: string;
}

export interface NotAGuideData {
  code: XmltvWarningCode.NotAGuide;
  /** The name of the root element found instead. */
  root: string;
}

export interface SkippedProgrammeData {
  code: XmltvWarningCode.SkippedProgramme;
  reason: SkipReason;
  /** Position of the programme element among all programme elements, from 0. */
  programme: number;
}

export type XmltvWarning =
  MalformedXmlData | UnresolvedEntityData | NotAGuideData | SkippedProgrammeData;
