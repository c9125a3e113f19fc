/** Waits until `address` answers, polling; fails after `timeoutMs`. */
export async function waitForServer(address: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > until) throw new Error(`No server at ${address}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
