// Files of the documents directory (product images and the like) in the origin-private file
// system. Store databases are not here: they live in the database worker's own pool.

/** Files addressed by absolute paths such as "/documents/product_images/1700000000000.jpg". */
export interface DocumentFiles {
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  /** Writes the file, creating missing folders and replacing a file of that name. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; false when there was none. */
  delete(path: string): Promise<boolean>;
  /** The file's length in bytes, or null when there is no file. */
  size(path: string): Promise<number | null>;
  /** The file as a blob read from disk when used, not held in memory. */
  blob(path: string): Promise<Blob>;
  /** A new file written piece by piece; missing folders are created, a file of that name is replaced. */
  createWriter(path: string): Promise<FileWriter>;
  /** Renames a file, replacing one at the new path. */
  move(from: string, to: string): Promise<void>;
  /** Names of the files directly in a folder (not of its sub-folders); none when it is missing. */
  list(folder: string): Promise<string[]>;
}

/** A file being written: its pieces reach the disk as they come. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Stops writing; what was written so far stays. */
  abort(): Promise<void>;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`Path leaves its folder: ${path}`);
  return parts;
}

class OpfsDocumentFiles implements DocumentFiles {
  private async folder(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    return (await this.folder(parts, create)).getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.file(path, false);
      return true;
    } catch {
      return false;
    }
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async delete(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop()!;
    try {
      await (await this.folder(parts, false)).removeEntry(name);
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await (await this.file(path, false)).getFile()).size;
    } catch {
      return null;
    }
  }

  async blob(path: string): Promise<Blob> {
    return (await this.file(path, false)).getFile();
  }

  async createWriter(path: string): Promise<FileWriter> {
    const writable = await (await this.file(path, true)).createWritable();
    return {
      write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
      // Closing keeps the pieces written so far, as a partial download should.
      abort: () => writable.close().catch(() => {}),
    };
  }

  async move(from: string, to: string): Promise<void> {
    const handle = (await this.file(from, false)) as FileSystemFileHandle & {
      move?: (folder: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const parts = segments(to);
    const name = parts.pop()!;
    const folder = await this.folder(parts, true);
    if (typeof handle.move === 'function') {
      await folder.removeEntry(name).catch(() => {});
      await handle.move(folder, name);
      return;
    }
    const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await (await handle.getFile()).stream().pipeTo(writable);
    await this.delete(from);
  }

  async list(folder: string): Promise<string[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(segments(folder), false);
    } catch {
      return [];
    }
    const names: string[] = [];
    const entries = dir as FileSystemDirectoryHandle & {
      values(): AsyncIterable<FileSystemHandle>;
    };
    for await (const entry of entries.values()) if (entry.kind === 'file') names.push(entry.name);
    return names;
  }
}

/** Files in memory, for tests; `failWrites` makes every write fail. */
export class MemoryDocumentFiles implements DocumentFiles {
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  async exists(path: string) {
    return this.files.has(segments(path).join('/'));
  }
  async read(path: string) {
    const bytes = this.files.get(segments(path).join('/'));
    if (!bytes) throw new Error(`No file at ${path}`);
    return bytes.slice();
  }
  async write(path: string, bytes: Uint8Array) {
    if (this.failWrites) throw new Error(`Writing ${path} failed`);
    this.files.set(segments(path).join('/'), bytes.slice());
  }
  async delete(path: string) {
    return this.files.delete(segments(path).join('/'));
  }
  async size(path: string) {
    return this.files.get(segments(path).join('/'))?.length ?? null;
  }
  async blob(path: string) {
    return new Blob([(await this.read(path)) as Uint8Array<ArrayBuffer>]);
  }
  async createWriter(path: string): Promise<FileWriter> {
    if (this.failWrites) throw new Error(`Writing ${path} failed`);
    const key = segments(path).join('/');
    this.files.set(key, new Uint8Array(0));
    const append = (chunk: Uint8Array) => {
      const old = this.files.get(key) ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + chunk.length);
      next.set(old);
      next.set(chunk, old.length);
      this.files.set(key, next);
    };
    return { write: async (chunk) => append(chunk), close: async () => {}, abort: async () => {} };
  }
  async move(from: string, to: string) {
    const bytes = await this.read(from);
    this.files.delete(segments(from).join('/'));
    this.files.set(segments(to).join('/'), bytes);
  }
  async list(folder: string) {
    const prefix = segments(folder).join('/');
    return [...this.files.keys()]
      .filter((key) => key.startsWith(prefix === '' ? '' : prefix + '/'))
      .map((key) => key.slice(prefix === '' ? 0 : prefix.length + 1))
      .filter((name) => !name.includes('/'));
  }
}

export const browserDocumentFiles: DocumentFiles = new OpfsDocumentFiles();
