/** The kind of stream a whole playlist is taken to hold; the user picks it, never the parser. */
export enum StreamType {
  Live = 'Live',
  Vod = 'Vod',
}
