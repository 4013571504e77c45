/*
 * Stores values by key in named boxes, each backed by a database named after the store's path and
 * the box. A store hands its adapter map to every box it opens. On a write, the first adapter that
 * accepts the value turns it into bytes tagged with a type id; on a read, that id finds the
 * adapter that decodes them. Values no adapter accepts go to storage as they are.
 */
import type { BoxKey, BoxStoragePlugin } from './definitions';

// Small key-value boxes for the audio task. Values are stored as structured clones, except values that
// a registered adapter accepts, which are stored as the adapter's bytes.

export class BinaryWriter {
  private readonly bytes: number[] = [];
  writeByte(value: number): void {
    // Keeps the low eight bits only: 300 is stored as 44 and -1 as 255.
    this.bytes.push(value & 0xff);
  }
  toBytes(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export class BinaryReader {
  private offset = 0;
  constructor(private readonly bytes: Uint8Array) {}
  readByte(): number {
    // Reading past the end throws, so truncated bytes do not decode to `undefined`.
    if (this.offset >= this.bytes.length) throw new RangeError('Not enough bytes available.');
    return this.bytes[this.offset++];
  }
}

export interface TypeAdapter<T> {
  typeId: number;
  /**
   * Decides on writes alone whether this adapter is used; reads go by `typeId`. It should accept
   * only values that `write` can encode.
   */
  accepts(value: unknown): boolean;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

/**
 * The stored form of an adapted value. The id is saved with the bytes, so changing an adapter's
 * `typeId` makes earlier entries unreadable.
 */
interface AdaptedValue {
  adapterTypeId: number;
  bytes: Uint8Array;
}

/**
 * Both the id and real `Uint8Array` bytes are required; anything else counts as a plainly stored
 * value.
 */
const isAdapted = (v: unknown): v is AdaptedValue =>
  typeof v === 'object' && v !== null && 'adapterTypeId' in v && (v as AdaptedValue).bytes instanceof Uint8Array;

export class Box<T = unknown> {
  private open = true;
  /**
   * The adapter map is the store's own, not a copy, so an adapter registered after the box was
   * opened applies to it too.
   */
  constructor(
    readonly name: string,
    private readonly database: string,
    private readonly storage: BoxStoragePlugin,
    private readonly adapters: ReadonlyMap<number, TypeAdapter<unknown>>,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  async get(key: BoxKey): Promise<T | undefined> {
    this.checkOpen();
    const { value: raw } = await this.storage.get({ database: this.database, key });
    // A missing key also leaves here, as `undefined`.
    if (!isAdapted(raw)) return raw as T | undefined;
    const adapter = this.adapters.get(raw.adapterTypeId);
    if (!adapter) throw new Error(`No adapter registered for type id ${raw.adapterTypeId}.`);
    return adapter.read(new BinaryReader(raw.bytes)) as T;
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    // Adapters are asked in the order they were registered, and the first to accept wins, so
    // overlapping ones depend on that order.
    for (const adapter of this.adapters.values()) {
      if (adapter.accepts(value)) {
        const writer = new BinaryWriter();
        adapter.write(writer, value);
        const stored: AdaptedValue = { adapterTypeId: adapter.typeId, bytes: writer.toBytes() };
        await this.storage.set({ database: this.database, key, value: stored });
        return;
      }
    }
    await this.storage.set({ database: this.database, key, value });
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    await this.storage.delete({ database: this.database, key });
  }

  /** The bytes an adapter wrote for the key, or undefined when the value is stored plainly. */
  async rawBytes(key: BoxKey): Promise<Uint8Array | undefined> {
    const { value: raw } = await this.storage.get({ database: this.database, key });
    return isAdapted(raw) ? raw.bytes : undefined;
  }

  close(): void {
    this.open = false;
  }

  private checkOpen() {
    if (!this.open) throw new Error(`Box "${this.name}" is closed.`);
  }
}

/** The box store of one execution context, rooted at a directory path. */
export class BoxStore {
  private readonly adapters = new Map<number, TypeAdapter<unknown>>();
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(
    private readonly path: string,
    private readonly storage: BoxStoragePlugin,
  ) {}

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    // A second adapter under the same id would replace the first and decode its stored bytes
    // wrongly.
    if (this.adapters.has(adapter.typeId)) throw new Error(`Type id ${adapter.typeId} is already registered.`);
    this.adapters.set(adapter.typeId, adapter as TypeAdapter<unknown>);
  }

  async openBox<T>(name: string): Promise<Box<T>> {
    const existing = this.boxes.get(name);
    // While a box is open, callers asking for its name share one object; a closed one is replaced
    // by a fresh box.
    if (existing?.isOpen) return existing as Box<T>;
    const database = `${this.path}/${name}`;
    // touch the database so that a store that cannot be opened fails here, not at first use
    await this.storage.get({ database, key: '__open__' });
    // Built only after the touch succeeded, so a failed open leaves nothing in the map and can be
    // tried again.
    const box = new Box<T>(name, database, this.storage, this.adapters);
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  async close(): Promise<void> {
    // Marks each box closed so that references still held elsewhere refuse reads and writes.
    // Registered adapters stay, and a box can be opened again by name.
    for (const box of this.boxes.values()) box.close();
    this.boxes.clear();
  }
}
