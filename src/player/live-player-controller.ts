import type { LiveStream } from '../catalogue/live-stream';

import { BasePlayerController } from './base-player-controller';

/** The controller of live channel screens. */
export class LivePlayerController extends BasePlayerController<LiveStream> {}
