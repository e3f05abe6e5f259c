/** Where the streams of an add-streams dialog come from. */
export enum PickStreamFrom {
  /** A playlist, from a file or a link, whose entries the user then picks. */
  PLAYLIST = 'PLAYLIST',
  /** One stream typed into the editor. */
  SINGLE_STREAM = 'SINGLE_STREAM',
  /** A provider's server, user name and password, whose streams the user then picks. */
  PROVIDER_ACCOUNT = 'PROVIDER_ACCOUNT',
}
