/** Hands a file to the browser's downloads. */
export function downloadFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The revocation waits a minute because the browser may still be reading the blob after the
  // click returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
