/** An address that an image element can show the bytes from, until it is released. */
export function objectUrlOf(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([bytes.slice()]));
}

export function releaseObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
