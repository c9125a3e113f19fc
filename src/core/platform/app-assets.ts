/** Reads a file the app ships (fonts, say), by its path under the app's base address. */
export async function readAppAsset(asset: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${asset}`);
  if (!response.ok) throw new Error(`${asset}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
