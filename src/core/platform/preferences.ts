/**
 * Plain key-value preferences (the browser's localStorage). Values are typed by the reader, as
 * in a preferences file: a key written as a number reads back as a number.
 */
export interface Preferences {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

type Stored = string | number | boolean;

/** Preferences over any storage of texts; each value is kept as JSON so that its type survives. */
class JsonPreferences implements Preferences {
  private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

  constructor(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>) {
    this.storage = storage;
  }

  private read(key: string): Stored | null {
    const raw = this.storage.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as Stored;
    } catch {
      return raw;
    }
  }

  private async write(key: string, value: Stored): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }

  getString(key: string) {
    const v = this.read(key);
    return typeof v === 'string' ? v : null;
  }
  getBool(key: string) {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : null;
  }
  getInt(key: string) {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getDouble(key: string) {
    const v = this.read(key);
    return typeof v === 'number' ? v : null;
  }
  setString(key: string, value: string) {
    return this.write(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.write(key, value);
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.write(key, value);
  }
  setDouble(key: string, value: number) {
    return this.write(key, value);
  }
  async remove(key: string) {
    this.storage.removeItem(key);
  }
}

/** The browser's preferences. Fails when storage is unavailable (private mode, blocked). */
export async function openPreferences(): Promise<Preferences> {
  const storage = window.localStorage;
  storage.getItem('');
  return new JsonPreferences(storage);
}

/** Preferences in memory, for tests; `failWrites` makes every write fail. */
export class MemoryPreferences extends JsonPreferences {
  readonly values: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, Stored> = {}) {
    const values = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
    const owner = { self: undefined as MemoryPreferences | undefined };
    super({
      getItem: (k) => values.get(k) ?? null,
      setItem: (k, v) => {
        if (owner.self?.failWrites) throw new Error(`write of ${k} failed`);
        values.set(k, v);
      },
      removeItem: (k) => void values.delete(k),
    });
    owner.self = this;
    this.values = values;
  }
}
