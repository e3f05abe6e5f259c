/** The parts of the castv2 package the host and its tests use. */

declare module 'castv2/lib/proto.js' {
  export interface CastMessageFields {
    protocolVersion: number;
    sourceId: string;
    destinationId: string;
    namespace: string;
    /** 0 text, 1 binary. */
    payloadType: number;
    payloadUtf8?: string;
    payloadBinary?: Uint8Array;
  }
  interface Codec<T> {
    /** Throws until the protocol definition has loaded. */
    serialize(data: T): Uint8Array;
    parse(data: Uint8Array): T;
  }
  const proto: { CastMessage: Codec<CastMessageFields> };
  export default proto;
}

declare module 'castv2' {
  import { EventEmitter } from 'node:events';
  import type { Server as TlsServer, TlsOptions, TLSSocket } from 'node:tls';

  /** A receiver-side endpoint; tests build receiver doubles on it. */
  export class Server extends EventEmitter {
    constructor(options: TlsOptions);
    readonly server: TlsServer;
    readonly clients: Record<string, { socket: TLSSocket }>;
    listen(port: number, host: string, callback?: () => void): void;
    close(): void;
    send(
      clientId: string,
      sourceId: string,
      destinationId: string,
      namespace: string,
      data: string,
    ): void;
    on(
      event: 'message',
      listener: (
        clientId: string,
        sourceId: string,
        destinationId: string,
        namespace: string,
        data: string | Buffer,
      ) => void,
    ): this;
    on(event: string, listener: (...args: unknown[]) => void): this;
  }
}
