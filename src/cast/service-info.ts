/** One discovered cast service, as discovery reports it. */

/** The keys a discovery event map may carry; any of them may be missing. */
export type ServiceMap = Partial<
  Record<'id' | 'name' | 'type' | 'hostName' | 'address' | 'friendlyName', unknown>
> & {
  port?: unknown;
  attr?: unknown;
};

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class ServiceInfo {
  constructor(
    readonly name: string,
    readonly type: string,
    readonly hostName: string,
    readonly address: string,
    readonly port: number,
    /** The bridge's id for the receiver: how it is named when connecting. */
    readonly id: string = '',
    /** The name its owner gave it, when it announces one. */
    readonly friendlyName: string = '',
  ) {}

  /** Missing texts become "", a missing or unreadable port 0; "attr" is not kept. */
  static fromMap(map: ServiceMap): ServiceInfo {
    const port = typeof map.port === 'number' && Number.isInteger(map.port) ? map.port : 0;
    return new ServiceInfo(
      textOf(map.name),
      textOf(map.type),
      textOf(map.hostName),
      textOf(map.address),
      port,
      textOf(map.id),
      textOf(map.friendlyName),
    );
  }

  toString(): string {
    return `Name: ${this.name}, Type: ${this.type}, HostName: ${this.hostName}, Address: ${this.address}, Port: ${this.port}`;
  }
}
