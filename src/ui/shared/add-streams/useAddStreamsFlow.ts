import { createElement, useEffect, useRef, useState, type ComponentType } from 'react';

import type { LiveStream } from '../../../catalogue/live-stream';
import type { VodStream } from '../../../catalogue/vod-stream';
import { announcePlaylistGuides } from '../../../guide/guide-service-client';
import { AddStreamResponse } from '../../../playlist/add-stream-response';
import type {
  PlaylistLoader,
  PlaylistLoadState,
  PlaylistSource,
} from '../../../playlist/playlist-loader';
import { StreamType } from '../../../playlist/stream-type';
import type { AccountForm } from '../../../provider/read-account';
import type { PageStack } from '../navigation/page-stack';
import { useNavigator } from '../navigation/useNavigator';
import { useRoute } from '../navigation/useRoute';

import { PickStreamFrom } from './pick-stream-from';
import { StreamFilePicker } from './stream-file-picker';
import { usePlaylistLoader } from './usePlaylistLoader';
import { type ProviderAccountReader, useProviderAccount } from './useProviderAccount';

/** The kinds of stream an add-streams dialog offers, in the order shown. */
export const KIND_TILES: readonly { type: StreamType; title: string }[] = [
  { type: StreamType.Live, title: 'LiveTV' },
  { type: StreamType.Vod, title: 'VODs' },
];

/** What differs between the interfaces: the page that picks from a loaded playlist, the editors. */
export interface AddStreamsFlowOptions {
  source: PickStreamFrom;
  selectPage: ComponentType<{ type: StreamType; response: AddStreamResponse }>;
  openLiveAddPage(nav: PageStack): Promise<LiveStream | undefined>;
  openVodAddPage(nav: PageStack): Promise<VodStream | undefined>;
}

export interface AddStreamsFlow {
  loader: PlaylistLoader;
  state: PlaylistLoadState;
  busy: boolean;
  type: StreamType | undefined;
  linkMode: boolean;
  setLinkMode(linkMode: boolean): void;
  linkValid: boolean;
  validateLink(text: string): boolean;
  loadFromLink(text: string): void;
  onFile(): Promise<void>;
  onChanged(kind: StreamType): void;
  onRetry(): void;
  /** The provider account being read, when the source is one. */
  account: ProviderAccountReader;
  signIn(form: AccountForm): void;
  onAccountRetry(): void;
}

/**
 * The add-streams dialog's course, the same on every interface: the kind, then a playlist from
 * a file or a link, or a provider account, and the page that picks from it (or, for a single
 * stream, the editor); the dialog closes once with what was added, or with nothing.
 */
export function useAddStreamsFlow({
  source,
  selectPage,
  openLiveAddPage,
  openVodAddPage,
}: AddStreamsFlowOptions): AddStreamsFlow {
  const nav = useNavigator();
  const route = useRoute();
  const { loader, state } = usePlaylistLoader();
  const account = useProviderAccount();
  const [picker] = useState(() => new StreamFilePicker());
  const [type, setType] = useState<StreamType | undefined>(undefined);
  const [linkMode, setLinkMode] = useState(false);
  const [linkValid, setLinkValid] = useState(true);
  const closing = useRef(false);
  // A load can finish after the dialog went away (back, a tap outside): then nothing opens.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = (result: AddStreamResponse | undefined) => {
    if (closing.current) return;
    closing.current = true;
    requestAnimationFrame(() => route.close(result));
  };

  /** `guideUrls`: the guides the playlist's header names, handed to the host once kept. */
  const pick = async (
    response: AddStreamResponse,
    kind: StreamType,
    guideUrls: readonly string[] = [],
  ) => {
    if (!mounted.current) return;
    const result = await nav.push<AddStreamResponse>(
      createElement(selectPage, { type: kind, response }),
    );
    // The host reads the guides the playlist names once its channels are kept.
    if (result?.channels?.length && guideUrls.length > 0) void announcePlaylistGuides(guideUrls);
    close(result);
  };

  const settle = async (final: Promise<PlaylistLoadState>, kind: StreamType) => {
    const outcome = await final;
    if (outcome.phase === 'loaded') await pick(outcome.response, kind, outcome.guideUrls);
  };

  const settleAccount = async (read: Promise<AddStreamResponse | undefined>, kind: StreamType) => {
    const response = await read;
    if (response) await pick(response, kind);
  };

  const load = (playlist: PlaylistSource) => {
    if (type === undefined) return;
    void settle(loader.load(playlist, type), type);
  };

  const validateLink = (text: string) => {
    // Blanks alone are no address: a pasted link often brings one along.
    const valid = text.trim() !== '';
    setLinkValid(valid);
    return valid;
  };

  const loadFromLink = (text: string) => {
    if (!validateLink(text)) return;
    load({ kind: 'link', url: text.trim() });
  };

  const onFile = async () => {
    setLinkMode(false);
    const file = await picker.pick();
    if (file) load({ kind: 'file', file });
  };

  const addStream = async (kind: StreamType) => {
    let result: AddStreamResponse | undefined;
    if (kind === StreamType.Live) {
      const channel = await openLiveAddPage(nav);
      if (channel) result = new AddStreamResponse(kind, { channels: [channel] });
    } else {
      const vod = await openVodAddPage(nav);
      if (vod) result = new AddStreamResponse(kind, { vods: [vod] });
    }
    close(result);
  };

  const onChanged = (kind: StreamType) => {
    setType(kind);
    if (source === PickStreamFrom.SINGLE_STREAM) void addStream(kind);
  };

  const onRetry = () => {
    if (type !== undefined) void settle(loader.retry(), type);
  };

  const signIn = (form: AccountForm) => {
    if (type !== undefined) void settleAccount(account.read(form, type), type);
  };

  const onAccountRetry = () => {
    if (type !== undefined) void settleAccount(account.retry(type), type);
  };

  return {
    loader,
    state,
    busy: state.phase !== 'idle' || account.state.phase !== 'idle',
    type,
    linkMode,
    setLinkMode,
    linkValid,
    validateLink,
    loadFromLink,
    onFile,
    onChanged,
    onRetry,
    account,
    signIn,
    onAccountRetry,
  };
}
