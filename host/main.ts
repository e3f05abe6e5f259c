/**
 * The host's command line, run by `npm start`:
 *   node dist/host-build/host/main.js [--port 8080] [--host 127.0.0.1] [--config-dir DIR]
 *     [--app-dir DIR] [--epg-dir DIR] [--epg-upstream URL] [--ntp HOST:PORT|off]
 *     [--allow-host NAME]... [--cast on|off] [--relay-private allow|refuse]
 *     [--guide-file FILE]... [--guide-dir DIR] [--guide-fetch on|off]
 *     [--ffmpeg PATH] [--ffprobe PATH]
 */

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import qrcode from 'qrcode-terminal';

import {
  DEFAULT_LISTEN_HOST,
  DEFAULT_NTP_SERVER,
  DEFAULT_PORT,
  defaultAppDir,
} from './host-options.js';
import { startHost } from './server.js';

/**
 * The port, listen address and NTP server defaults are filled in from the constants, so they
 * follow a change there. The other defaults, such as ~/.config/orvanta and dist/app, are plain
 * text and have to be edited by hand along with host-options.ts.
 */
const USAGE = `Usage: npm start -- [options]
  --port N              port to listen on (default ${DEFAULT_PORT}; 0 picks one)
  --host ADDRESS        address to listen on (default ${DEFAULT_LISTEN_HOST}; 0.0.0.0 for the
                        local network, which requires the printed access key)
  --config-dir DIR      where the access key is kept (default ~/.config/orvanta)
  --app-dir DIR         the built app (default dist/app)
  --epg-dir DIR         folder of <id>.xml guides served at /epg/ (default <config-dir>/epg)
  --epg-upstream URL    guide provider asked for ids not in the folder
  --ntp HOST:PORT|off   NTP server for network time (default ${DEFAULT_NTP_SERVER})
  --allow-host NAME     another name the host may be reached by (repeatable)
  --cast on|off         look for cast receivers on the local network (default on)
  --relay-private allow|refuse
                        whether the relay fetches from loopback and private addresses
                        (default allow: IPTV servers and proxies on your network)
  --guide-file FILE     a whole XMLTV guide (plain or gzip) to serve (repeatable)
  --guide-dir DIR       folder of whole XMLTV guides to serve (default <config-dir>/guides)
  --guide-fetch on|off  fetch the guide addresses playlists name and users add (default on)
  --ffmpeg PATH         ffmpeg for streams the browser cannot play (default: found on PATH)
  --ffprobe PATH        ffprobe, likewise (default: found on PATH)
  --help                this text`;

/**
 * Exit code 2 means a bad command line; a failed start exits with 1. The `never` return type lets
 * the compiler treat the code after a call as unreachable, which is what narrows the on/off values
 * below to their two allowed words.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

async function main(): Promise<void> {
  // Declared outside the `try` so that the rest of the function can read it. It counts as assigned
  // after the `catch` only because `fail` never returns.
  let values;
  try {
    // In strict mode an unknown option, a missing value or a stray positional argument throws, and
    // the message reaches the user above the usage text.
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        'config-dir': { type: 'string' },
        'app-dir': { type: 'string' },
        'epg-dir': { type: 'string' },
        'epg-upstream': { type: 'string' },
        ntp: { type: 'string' },
        'allow-host': { type: 'string', multiple: true },
        cast: { type: 'string' },
        'relay-private': { type: 'string' },
        'guide-file': { type: 'string', multiple: true },
        'guide-dir': { type: 'string' },
        'guide-fetch': { type: 'string' },
        ffmpeg: { type: 'string' },
        ffprobe: { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (error) {
    fail((error as Error).message);
  }
  // Tested before the values are checked, so `--help --port abc` still prints the help. An unknown
  // option beside it has already failed in the parse.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // `Number` turns "80a" into NaN, which the integer test rejects; 70000 fails the range test, and
  // 0 passes because it asks for any free port.
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${values.port}`);
  const ntp = values.ntp ?? DEFAULT_NTP_SERVER;
  const castMode = values.cast ?? 'on';
  if (castMode !== 'on' && castMode !== 'off') fail(`--cast is on or off, not ${castMode}`);
  const guideFetch = values['guide-fetch'] ?? 'on';
  if (guideFetch !== 'on' && guideFetch !== 'off') {
    fail(`--guide-fetch is on or off, not ${guideFetch}`);
  }
  const relayPrivate = values['relay-private'] ?? 'allow';
  if (relayPrivate !== 'allow' && relayPrivate !== 'refuse') {
    fail(`--relay-private is allow or refuse, not ${relayPrivate}`);
  }

  // `guide.dir` is added only when the option was given: mergeHostOptions spreads this object over
  // its defaults, so a `dir` key holding undefined would replace <config-dir>/guides. The other
  // folders can be passed as undefined, since the merge falls back with `??`.
  const host = await startHost({
    port,
    host: values.host,
    configDir: values['config-dir'],
    appDir: values['app-dir'],
    epgDir: values['epg-dir'],
    epgUpstream: values['epg-upstream'],
    ntpServer: ntp === 'off' ? undefined : ntp,
    allowedHosts: values['allow-host'],
    relay: { refusePrivateAddresses: relayPrivate === 'refuse' },
    // mDNS on every interface: the receivers are on the local network.
    cast: castMode === 'on' ? { mdns: {} } : {},
    guide: {
      files: values['guide-file'] ?? [],
      fetchFromNetwork: guideFetch === 'on',
      ...(values['guide-dir'] === undefined ? {} : { dir: resolve(values['guide-dir']) }),
    },
    media: { ffmpegPath: values.ffmpeg, ffprobePath: values.ffprobe },
  });

  console.log(`Orvanta Player is served at ${host.url}`);
  // Said at every start, so that nobody has to read the code to know what leaves the machine.
  console.log('It reaches out to:');
  console.log(
    ntp === 'off' ? '  network time: off' : `  network time: ${ntp} (turn off: --ntp off)`,
  );
  console.log(
    castMode === 'off'
      ? '  cast receivers: off'
      : '  cast receivers: looked for by mDNS on the local network (turn off: --cast off)',
  );
  // The "12 hours" is fixed text that matches `refreshIntervalMs` in DEFAULT_GUIDE_TIMING; change
  // the two together.
  console.log(
    guideFetch === 'off'
      ? '  guide sources: off (guide files given to the host are still read)'
      : '  guide sources: the guide addresses of your playlists and of Settings > Guide sources,' +
          ' every 12 hours (turn off: --guide-fetch off)',
  );
  // A missing build only warns, and the host keeps running. The default is worked out again here
  // because `values` holds just what was typed.
  const appDir = values['app-dir'] ?? defaultAppDir();
  if (!existsSync(join(appDir, 'index.html'))) {
    console.warn(`No built app in ${appDir}: run \`npm run build\` (npm start does it for you).`);
  }
  if (host.accessKey !== undefined) {
    // With no local network address in the list, the QR code falls back to the host's own URL.
    const address = host.lanUrls[0] ?? host.url;
    for (const lan of host.lanUrls) console.log(`  on the local network: ${lan}`);
    console.log('Open this address on the phone or TV (the key is asked once per device):');
    qrcode.generate(address, { small: true }, (qr) => console.log(qr));
  }

  const stop = () => {
    void host.close().then(() => process.exit(0));
  };
  // `once` removes the handler after the first signal, so a second Ctrl+C gets Node's default and
  // ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  console.error(`The host could not start: ${error.message}`);
  process.exit(1);
});
