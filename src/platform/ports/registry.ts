// Named ports of the UI context: a sender looks a name up and sends; the receiver that bound the name
// gets the message on a later turn, as a structured clone.

/** The sending side of a port. */
export interface SendPort<T = unknown> {
  send(message: T): void;
}

/** A receiving port with its sending side; messages go through a MessageChannel. */
export class ReceivePort<T = unknown> {
  private readonly channel = new MessageChannel();
  private closed = false;
  readonly sendPort: SendPort<T>;

  constructor() {
    const sender = this.channel.port2;
    this.sendPort = {
      send: (message: T) => {
        if (!this.closed) sender.postMessage(message);
      },
    };
  }

  /** Sets the one listener of this port. */
  listen(onMessage: (message: T) => void): void {
    this.channel.port1.onmessage = (ev: MessageEvent<T>) => {
      if (!this.closed) onMessage(ev.data);
    };
  }

  close(): void {
    this.closed = true;
    this.channel.port1.onmessage = null;
    this.channel.port1.close();
    this.channel.port2.close();
  }
}

/** The sending side of a MessagePort, for a receiver in another context. */
export function sendPortOf<T>(port: MessagePort): SendPort<T> {
  return { send: (message: T) => port.postMessage(message) };
}

/** At most one port per name; registering a taken name is refused. */
export class PortRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** True when `port` now holds `name`; false when another port holds it. */
  register(name: string, port: SendPort): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  /** Removes the name, whichever port holds it; false when nothing held it. */
  remove(name: string): boolean {
    return this.ports.delete(name);
  }

  lookup<T = unknown>(name: string): SendPort<T> | null {
    return (this.ports.get(name) as SendPort<T> | undefined) ?? null;
  }

  /** Takes the name for `port`: registers, and when the name is taken removes it and registers again. */
  bind(name: string, port: SendPort): void {
    if (this.register(name, port)) return;
    this.remove(name);
    this.register(name, port);
  }
}
