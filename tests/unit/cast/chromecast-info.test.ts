/**
 * The page's cast client (`ChromeCastInfo` over the browser socket adapter) against a real host
 * whose bridge finds receiver doubles through a loopback mDNS responder.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';

import { readCastHostFrame } from '../../../protocol/cast-api';
import {
  ChromeCastInfo,
  type CastDialogHost,
  type CastNotice,
} from '../../../src/cast/chromecast-info';
import { ServiceInfo } from '../../../src/cast/service-info';
import { BrowserCastSocket } from '../../../src/platform/cast-socket';
import {
  closedPort,
  loopbackMdnsOptions,
  startMdnsResponder,
  startReceiverDouble,
  startSilentPort,
  type MdnsResponder,
  type ReceiverDouble,
} from '../../mocks/cast-receiver';
import { startTestHost, type TestHost } from '../host/support/loopback';
import { poller } from '../../support/poll';

// The tests wait on real sockets and timers; a single `until` may already take seconds.
vi.setConfig({ testTimeout: 20_000 });

const until = poller(8000, 20);

/**
 * One host, one responder and one set of receivers serve every test here, and so does the
 * `ChromeCastInfo` instance. The tests therefore depend on their order: the first one waits until
 * all five receivers are resolved, and the later ones look their devices up in that list.
 */
let host: TestHost;
let responder: MdnsResponder;
let good: ReceiverDouble;
let leaving: ReceiverDouble;
let silent: { port: number; close(): Promise<void> };
let socket: BrowserCastSocket;

// Start-up goes from the inside out. The receivers must be listening before their ports can go
// into the mDNS records, the responder is up before the host that queries it, and the socket needs
// the URL of the running host.
beforeAll(async () => {
  const mdns = await loopbackMdnsOptions();
  good = await startReceiverDouble();
  leaving = await startReceiverDouble();
  silent = await startSilentPort();
  // Good and Twin share a port and a friendly name and differ only by instance name. Refusing
  // points at a closed port, and Silent at one where connecting never completes. Leaving has a
  // receiver of its own, so making it vanish does not take Good away from the other tests.
  responder = await startMdnsResponder(mdns, [
    { instance: 'Good', port: good.port, friendlyName: 'Living Room' },
    { instance: 'Twin', port: good.port, friendlyName: 'Living Room' },
    { instance: 'Refusing', port: await closedPort() },
    { instance: 'Silent', port: silent.port },
    { instance: 'Leaving', port: leaving.port },
  ]);
  host = await startTestHost({
    // The bridge's own connect limit is longer than the page's, so the page's limit is what ends
    // a connection that never completes.
    cast: { mdns, queryIntervalMs: 150, statusPollMs: 100, connectTimeoutMs: 10_000 },
  });
  // An Origin header carries no path, so the trailing slash has to go. The `ws` client does not
  // add that header by itself as a browser does, which is why the factory below passes it.
  const origin = host.url.replace(/\/$/, '');
  socket = new BrowserCastSocket(
    origin,
    10_000,
    (url) => new NodeWebSocket(url, { origin }) as unknown as WebSocket,
  );
  ChromeCastInfo.configure({
    transport: socket,
    discoveryWindowMs: 1_000,
    connectTimeLimitMs: 1_500,
  });
});

afterEach(async () => {
  // Leaves no session behind for the next test, since the instance is shared. It also runs after
  // tests that never connected or have already disconnected, so `disconnect` must cope with having
  // no session.
  await ChromeCastInfo.instance().disconnect();
});

// Takes things down from the page outwards: the client, its socket, the host, and last the
// responder and receivers the host was talking to.
afterAll(async () => {
  ChromeCastInfo.resetForTests();
  socket.close();
  await host.dispose();
  await responder.close();
  await Promise.all([good.close(), leaving.close(), silent.close()]);
});

function device(name: string) {
  // Matches on the instance name, because two receivers have the friendly name `Living Room`. A
  // missing device throws with its name here instead of surfacing later as an undefined pick.
  const found = ChromeCastInfo.instance()
    .makeDevices()
    .find((d) => d.name === name);
  if (!found) throw new Error(`no device ${name}`);
  return found;
}

describe('discovery window', () => {
  it('keeps the receivers resolved in the window, one device each, named by their owner', async () => {
    const info = ChromeCastInfo.instance();
    // Holds only while nothing has been discovered yet, so this test has to stay the first one to
    // use the instance.
    expect(info.serviceFound).toBe(false);
    await until(() => info.services.length >= 5, 'all five resolved');
    expect(info.serviceFound).toBe(true);
    // The window closes: the bridge stops querying.
    const heard = responder.queries.length;
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    const later = responder.queries.length;
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(responder.queries.length).toBe(later);
    expect(later).toBeGreaterThanOrEqual(heard);
    const devices = info.makeDevices();
    // Good and Twin lead to the same port under the same friendly name and still stay two devices:
    // nothing is merged by address or name.
    expect(devices.filter((d) => d.friendlyName === 'Living Room')).toHaveLength(2);
    expect(info.services.map((s) => s.name).sort()).toEqual([
      'Good',
      'Leaving',
      'Refusing',
      'Silent',
      'Twin',
    ]);
  });
});

describe('a session', () => {
  it('connects, loads the stream with its title once, plays, pauses, reports the position, disconnects', async () => {
    const info = ChromeCastInfo.instance();
    let connectedCalls = 0;
    info.setCallbackOnConnect(() => (connectedCalls += 1));
    // Plays the user interface: the picker chooses Good at once and passes the pick to
    // `onDevicePicked`, then reports whether it connected.
    const dialogs: CastDialogHost = {
      showDevicePicker: async (shown) => (await shown.onDevicePicked(device('Good'))).connected,
      showDisconnectDialog: async () => true,
    };
    let called = 0;
    // The receiver is shared between tests, so loads are counted from this starting point and not
    // from zero.
    const loadsBefore = good.loads().length;
    await info.pickDeviceDialog(
      dialogs,
      'Channel One',
      () => (called += 1),
      'http://127.0.0.1:9/one.m3u8',
    );
    expect(called).toBe(1);
    expect(connectedCalls).toBe(1);
    expect(info.castConnected).toBe(true);
    expect(good.loads().at(-1)).toMatchObject({
      media: { contentId: 'http://127.0.0.1:9/one.m3u8', metadata: { title: 'Channel One' } },
    });
    // The page's own load right after connecting is the same one, not a restart.
    await info.initVideo('http://127.0.0.1:9/one.m3u8', 'Channel One');
    expect(good.loads().length).toBe(loadsBefore + 1);
    expect(info.isPlaying).toBe(true);

    // The position can still be undefined before the first report, hence the zero. Waiting for
    // more than 0.2 proves that playback advances, not merely that a position exists.
    await until(() => (info.position ?? 0) > 0.2, 'position moves');
    await info.pause();
    expect(info.isPlaying).toBe(false);
    expect(good.playerState()).toBe('PAUSED');
    await info.play();
    expect(info.isPlaying).toBe(true);

    // Switching channel loads the next one.
    await info.initVideo('http://127.0.0.1:9/two.m3u8', 'Channel Two');
    // One load for the first channel and one for the second. The repeated `initVideo` with the
    // first link added none, so a changed link is what triggers a new load.
    expect(good.loads().length).toBe(loadsBefore + 2);

    await info.disconnect();
    expect(info.castConnected).toBe(false);
    expect(info.isPlaying).toBe(false);
    expect(info.position).toBeUndefined();
  });

  // Refusing fails as soon as the port turns the connection down. Silent runs into the page's
  // limit of 1,500 ms and gets a code and text of its own.
  it.each([
    ['Refusing', 'connect_failed', 'Could not connect to the device.'],
    ['Silent', 'timeout', 'The device did not answer in time.'],
  ])('%s: gives up with %s and stays disconnected', async (name, code, text) => {
    const info = ChromeCastInfo.instance();
    const outcome = await info.onDevicePicked(device(name));
    expect(outcome).toEqual({ connected: false, code, text });
    expect(info.castConnected).toBe(false);
    expect(info.isPlaying).toBe(false);
    // The list can be offered again: another pick works.
    expect((await info.onDevicePicked(device('Good'))).connected).toBe(true);
  });

  it('follows a receiver that goes away by itself and says so', async () => {
    const info = ChromeCastInfo.instance();
    const notices: CastNotice[] = [];
    const subscription = info.notices.subscribe((n) => notices.push(n));
    const states: boolean[] = [];
    const watching = info.state.subscribe((s) => states.push(s.castConnected));
    expect((await info.onDevicePicked(device('Leaving'))).connected).toBe(true);
    // The receiver drops the connection without any call to `disconnect`, so the page can learn of
    // it only through the host. No later test picks this device.
    leaving.vanish();
    await until(() => !info.castConnected, 'connection dropped');
    expect(states.at(-1)).toBe(false);
    expect(notices.map((n) => n.code)).toContain('receiver_gone');
    subscription.unsubscribe();
    watching.unsubscribe();
  });

  it('tells the user when a stream cannot be cast and stays connected', async () => {
    const info = ChromeCastInfo.instance();
    const notices: CastNotice[] = [];
    const subscription = info.notices.subscribe((n) => notices.push(n));
    expect((await info.onDevicePicked(device('Good'))).connected).toBe(true);
    // A link that cannot be cast resolves to false and raises a notice; it neither throws nor ends
    // the session.
    expect(await info.initVideo('not a link', 'x')).toBe(false);
    expect(notices.at(-1)).toEqual({
      code: 'link_not_castable',
      text: 'This stream cannot be cast.',
    });
    expect(info.castConnected).toBe(true);
    subscription.unsubscribe();
  });
});

describe('service maps', () => {
  it.each([
    [
      { name: 'A', type: '_googlecast._tcp', hostName: 'a.local', address: '10.0.0.2', port: 8009 },
      'Name: A, Type: _googlecast._tcp, HostName: a.local, Address: 10.0.0.2, Port: 8009',
    ],
    [
      { name: 'B', type: 't', address: '10.0.0.3' },
      'Name: B, Type: t, HostName: , Address: 10.0.0.3, Port: 0',
    ],
    [
      { name: 7, port: '8009', attr: { id: [1, 2] } },
      'Name: , Type: , HostName: , Address: , Port: 0',
    ],
  ])('%o reads as %s', (map, text) => {
    // Absent or wrongly typed values become an empty text or 0 without conversion: the port
    // `'8009'` is a string and reads as 0, the name 7 reads as empty. `attr` does not appear in
    // the text.
    expect(ServiceInfo.fromMap(map).toString()).toBe(text);
  });

  it.each([
    ['not JSON', 'x'],
    ['an event nobody defined', JSON.stringify({ kind: 'event', event: 'hello', data: {} })],
    [
      'an event with a wrong payload',
      JSON.stringify({ kind: 'event', event: 'discoveryRunning', data: { running: 'yes' } }),
    ],
    [
      'an error with an unknown code',
      JSON.stringify({ kind: 'error', id: 1, code: 'oops', message: 'm' }),
    ],
  ])('the page ignores %s from the host', (_what, text) => {
    // Bad input gives undefined and no exception, even when it is not JSON. A known event is
    // refused too if its payload has the wrong type, such as `'yes'` for `running`.
    expect(readCastHostFrame(text)).toBeUndefined();
  });
});
