/**
 * Method channels in the browser: a typed registry of web implementations standing where a native
 * app has platform code. A call to a channel or method nobody registered is refused with a
 * `PlatformException`, never answered with undefined, so callers can tell "no such method" from
 * an answer.
 */

import {
  DEVICE_INFO_CHANNEL,
  type DeviceInfoChannelMethods,
  type UiOverride,
} from '../core/known-devices';
import { createLogger } from '../core/logger';
import { type MethodChannelHandler, PlatformException } from '../core/platform-bindings';

import { readUiOverride } from './ui-override';

const log = createLogger('method-channels');

/** Every channel the app calls, with its methods. */
export interface MethodChannelMap {
  [DEVICE_INFO_CHANNEL]: DeviceInfoChannelMethods;
}

export type ChannelName = keyof MethodChannelMap;
export type MethodName<C extends ChannelName> = keyof MethodChannelMap[C] & string;
interface MethodSpec {
  args: unknown;
  result: unknown;
}
type Method<C extends ChannelName, M extends MethodName<C>> = MethodChannelMap[C][M] & MethodSpec;
export type MethodArgs<C extends ChannelName, M extends MethodName<C>> = Method<C, M>['args'];
export type MethodResult<C extends ChannelName, M extends MethodName<C>> = Method<C, M>['result'];
export type MethodImplementation<C extends ChannelName, M extends MethodName<C>> = (
  args: MethodArgs<C, M>,
) => MethodResult<C, M> | Promise<MethodResult<C, M>>;

/** The code of the refusal for a channel or method that has no implementation. */
export const UNIMPLEMENTED = 'unimplemented';

export class WebMethodChannels implements MethodChannelHandler {
  private readonly channels = new Map<string, Map<string, (args: unknown) => unknown>>();

  /** Installs the implementation of one method; a second one for the same method replaces it. */
  register<C extends ChannelName, M extends MethodName<C>>(
    channel: C,
    method: M,
    implementation: MethodImplementation<C, M>,
  ): this {
    let methods = this.channels.get(channel);
    if (!methods) {
      methods = new Map();
      this.channels.set(channel, methods);
    }
    methods.set(method, implementation as (args: unknown) => unknown);
    return this;
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const implementation = this.channels.get(channel)?.get(method);
    if (!implementation) {
      throw new PlatformException(
        UNIMPLEMENTED,
        `No implementation for method ${method} on channel ${channel}`,
      );
    }
    return implementation(args);
  }
}

/** A channel by name, with calls typed by the map. */
export class MethodChannel<C extends ChannelName> {
  constructor(
    readonly name: C,
    private readonly handler: MethodChannelHandler,
  ) {}

  async invokeMethod<M extends MethodName<C>>(
    method: M,
    ...args: MethodArgs<C, M> extends undefined ? [] : [MethodArgs<C, M>]
  ): Promise<MethodResult<C, M>> {
    return (await this.handler.invokeMethod(this.name, method, args[0])) as MethodResult<C, M>;
  }
}

/** What the touch probe reads from the browser. */
export interface TouchSignals {
  /** `(pointer: coarse)`: the primary pointer is a finger. */
  coarsePointer: boolean;
  /** `(any-pointer: coarse)`: some pointer is a finger. */
  anyCoarsePointer: boolean;
  maxTouchPoints: number;
}

/**
 * A finger as the primary pointer is touch. A tablet with a mouse plugged in still counts when
 * it also has touch points; a box whose remote acts as a mouse does not.
 */
export function decideTouch(signals: TouchSignals): boolean {
  return signals.coarsePointer || (signals.anyCoarsePointer && signals.maxTouchPoints > 0);
}

/** The part of the browser the touch probe reads. */
export interface TouchEnvironment {
  matchMedia?: (query: string) => { matches: boolean };
  navigator: { maxTouchPoints?: number };
}

export function readTouchSignals(env: TouchEnvironment): TouchSignals {
  const maxTouchPoints = env.navigator.maxTouchPoints ?? 0;
  if (typeof env.matchMedia !== 'function') {
    // Old TV browsers lack media queries; touch points are all they tell.
    return { coarsePointer: false, anyCoarsePointer: maxTouchPoints > 0, maxTouchPoints };
  }
  return {
    coarsePointer: env.matchMedia('(pointer: coarse)').matches,
    anyCoarsePointer: env.matchMedia('(any-pointer: coarse)').matches,
    maxTouchPoints,
  };
}

export interface WebMethodChannelsOptions {
  touch: TouchEnvironment;
  /** The page's query text, read once: the override holds for this load only. */
  search: string;
}

/** The browser's implementations of every channel the app calls. */
export function createWebMethodChannels(options: WebMethodChannelsOptions): WebMethodChannels {
  const uiOverride: UiOverride | null = readUiOverride(options.search) ?? null;
  if (uiOverride) log.log(`Interface set by the address: ${uiOverride}`);
  return new WebMethodChannels()
    .register(DEVICE_INFO_CHANNEL, 'getTouch', () => decideTouch(readTouchSignals(options.touch)))
    .register(DEVICE_INFO_CHANNEL, 'getUiOverride', () => uiOverride);
}

/** The channels of this page. */
export function browserMethodChannels(): WebMethodChannels {
  return createWebMethodChannels({
    touch: { matchMedia: window.matchMedia?.bind(window), navigator },
    search: window.location.search,
  });
}
