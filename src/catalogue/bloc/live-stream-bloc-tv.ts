import type { LiveStream } from '../live-stream';

import { LiveStreamBloc } from './live-stream-bloc';

/** The live channels of the TV home, whose channels tab answers search results itself. */
export class LiveStreamBlocTV extends LiveStreamBloc {
  override onSearch(_stream: LiveStream): void {}
}
