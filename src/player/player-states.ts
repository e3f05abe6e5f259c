/**
 * The two states of a player controller. They carry no data: whatever a view needs to know
 * beyond "open or not" it reads from the controller itself.
 */

/** The base of the states a controller publishes. */
export abstract class IPlayerState {}

/** A link is being opened, or opening it failed; the video surface is not shown. */
export class InitIPlayerState extends IPlayerState {}

/** The platform player of the current link has opened; the video surface is shown. */
export class ReadyToPlayState extends IPlayerState {}
