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
}

export const browserDocumentFiles: DocumentFiles = new OpfsDocumentFiles();
