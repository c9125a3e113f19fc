// Picking one picture from the device's gallery, scaled down and re-encoded before it is kept.

/** A picked picture: its file name and its bytes. */
export interface PickedImageFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePickOptions {
  /** Encoding quality, 0 to 100 (JPEG only). */
  imageQuality: number;
  maxWidth: number;
  maxHeight: number;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedImageFile | null>;
  /** One picture exactly as picked (no scaling, no re-encoding), or null when the user cancels. */
  pickOriginalImage(): Promise<PickedImageFile | null>;
}

/** The size that fits `width` × `height` into the bounds, keeping the aspect; never enlarged. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The name of the re-encoded picture: its own name when the extension fits the type, else ".jpg". */
export function encodedName(name: string, type: 'image/png' | 'image/jpeg'): string {
  const dot = name.lastIndexOf('.');
  const base = dot < 0 ? name : name.slice(0, dot);
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  const fits = type === 'image/png' ? extension === 'png' : extension === 'jpg' || extension === 'jpeg';
  if (fits) return name;
  return `${base || 'image'}${type === 'image/png' ? '.png' : '.jpg'}`;
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** The gallery through a file input; the picture is drawn on a canvas at the allowed size. */
export class BrowserImagePicker implements ImagePicker {
  async pickOriginalImage(): Promise<PickedImageFile | null> {
    const file = await chooseFile();
    if (!file) return null;
    return { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
  }

  async pickImage({ imageQuality, maxWidth, maxHeight }: ImagePickOptions): Promise<PickedImageFile | null> {
    const file = await chooseFile();
    if (!file) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new Error('الملف المختار ليس صورة يمكن قراءتها');
    }
    const size = fitWithin(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('تعذّر تجهيز الصورة');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    bitmap.close();
    // PNG keeps its transparency; everything else becomes JPEG at the asked quality.
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
    const blob = await canvas.convertToBlob({ type, quality: imageQuality / 100 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { name: encodedName(file.name, type), bytes: async () => bytes.slice() };
  }
}

/** Hands back the queued answers one per pick, for tests: a picture, null (cancelled) or an error. */
export class MemoryImagePicker implements ImagePicker {
  readonly answers: (PickedImageFile | null | Error)[] = [];
  readonly requests: ImagePickOptions[] = [];

  async pickImage(options: ImagePickOptions): Promise<PickedImageFile | null> {
    this.requests.push(options);
    return this.next();
  }

  async pickOriginalImage(): Promise<PickedImageFile | null> {
    return this.next();
  }

  private next(): PickedImageFile | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
