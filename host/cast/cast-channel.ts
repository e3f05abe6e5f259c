/**
 * One TLS connection to a cast receiver, carrying length-prefixed Cast messages. The framing
 * is ours rather than the castv2 client's: a receiver on the network is outside input, and a
 * frame that is too long, does not decode or carries broken JSON must end this connection with
 * an error, not throw inside a stream handler and take the whole host down.
 *
 * Receivers present device certificates that chain to the vendor's own roots, not to any CA a
 * TLS stack knows, so the certificate is not checked here; who may be connected to at all is
 * decided by discovery (the page can only name receivers the bridge found).
 */

import { EventEmitter } from 'node:events';
import { connect as tlsConnect, type TLSSocket } from 'node:tls';

import proto, { type CastMessageFields } from 'castv2/lib/proto.js';

/** One decoded message with a JSON payload. */
export interface CastWireMessage {
  sourceId: string;
  destinationId: string;
  namespace: string;
  payload: Record<string, unknown>;
}

export class CastChannelError extends Error {
  constructor(
    readonly code: 'connect_failed' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'CastChannelError';
  }
}

const PROTOCOL_WAIT_MS = 5_000;
const PROTOCOL_POLL_MS = 10;
const PROBE: CastMessageFields = {
  protocolVersion: 0,
  sourceId: 's',
  destinationId: 'd',
  namespace: 'n',
  payloadType: 0,
  payloadUtf8: '',
};

let protocolReady: Promise<void> | undefined;

/** castv2 loads its protocol definition in the background; nothing can be framed before. */
export function castProtocolReady(): Promise<void> {
  protocolReady ??= new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const attempt = () => {
      try {
        proto.CastMessage.serialize(PROBE);
        resolve();
      } catch (error) {
        if (Date.now() - started > PROTOCOL_WAIT_MS)
          reject(error instanceof Error ? error : new Error(String(error)));
        else setTimeout(attempt, PROTOCOL_POLL_MS);
      }
    };
    attempt();
  });
  return protocolReady;
}

export interface CastChannelEvents {
  message: [CastWireMessage];
  /** Once, when the connection has ended; with the reason when it was not asked for. */
  close: [Error | undefined];
}

export class CastChannel extends EventEmitter<CastChannelEvents> {
  private buffered: Buffer = Buffer.alloc(0);
  private closed = false;

  private constructor(
    private readonly socket: TLSSocket,
    private readonly maxMessageBytes: number,
  ) {
    super();
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', (error) => this.finish(error));
    socket.on('close', () => this.finish(new Error('The receiver closed the connection.')));
  }

  /** Connects, within `timeoutMs` for TCP and TLS together. */
  static async open(
    host: string,
    port: number,
    options: { timeoutMs: number; maxMessageBytes: number },
  ): Promise<CastChannel> {
    await castProtocolReady();
    return new Promise<CastChannel>((resolve, reject) => {
      const socket = tlsConnect({ host, port, rejectUnauthorized: false });
      const timer = setTimeout(() => {
        socket.destroy();
        reject(
          new CastChannelError(
            'timeout',
            `The receiver did not complete the connection within ${options.timeoutMs} ms.`,
          ),
        );
      }, options.timeoutMs);
      const fail = (error: Error) => {
        clearTimeout(timer);
        socket.destroy();
        reject(new CastChannelError('connect_failed', `The receiver refused: ${error.message}`));
      };
      socket.once('error', fail);
      socket.once('secureConnect', () => {
        clearTimeout(timer);
        socket.off('error', fail);
        socket.setNoDelay(true);
        resolve(new CastChannel(socket, options.maxMessageBytes));
      });
    });
  }

  send(
    sourceId: string,
    destinationId: string,
    namespace: string,
    payload: Record<string, unknown>,
  ): void {
    if (this.closed) return;
    const body = proto.CastMessage.serialize({
      protocolVersion: 0,
      sourceId,
      destinationId,
      namespace,
      payloadType: 0,
      payloadUtf8: JSON.stringify(payload),
    });
    const header = Buffer.alloc(4);
    header.writeUInt32BE(body.length, 0);
    this.socket.write(Buffer.concat([header, body]));
  }

  close(): void {
    this.finish(undefined);
  }

  private receive(chunk: Buffer): void {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    while (!this.closed && this.buffered.length >= 4) {
      const length = this.buffered.readUInt32BE(0);
      if (length > this.maxMessageBytes) {
        this.finish(new Error(`The receiver sent a message of ${length} bytes.`));
        return;
      }
      if (this.buffered.length < 4 + length) return;
      const frame = this.buffered.subarray(4, 4 + length);
      this.buffered = this.buffered.subarray(4 + length);
      const message = decode(frame);
      if (message instanceof Error) {
        this.finish(message);
        return;
      }
      // Binary payloads belong to device authentication, which this sender does not use.
      if (message) this.emit('message', message);
    }
  }

  private finish(reason: Error | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.destroy();
    this.emit('close', reason);
  }
}

function decode(frame: Buffer): CastWireMessage | Error | undefined {
  let fields: CastMessageFields;
  try {
    fields = proto.CastMessage.parse(frame);
  } catch {
    return new Error('The receiver sent a message that does not decode.');
  }
  if (fields.protocolVersion !== 0) {
    return new Error(`The receiver speaks protocol version ${fields.protocolVersion}.`);
  }
  if (fields.payloadType !== 0 || typeof fields.payloadUtf8 !== 'string') return undefined;
  let payload: unknown;
  try {
    payload = JSON.parse(fields.payloadUtf8);
  } catch {
    return new Error('The receiver sent a message that is not JSON.');
  }
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
    return new Error('The receiver sent a message that is not a JSON object.');
  }
  return {
    sourceId: fields.sourceId,
    destinationId: fields.destinationId,
    namespace: fields.namespace,
    payload: payload as Record<string, unknown>,
  };
}
