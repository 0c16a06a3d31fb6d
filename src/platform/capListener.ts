/** Adds a Capacitor listener and returns a synchronous unsubscribe. */
export function capListener(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  let removed = false;
  let handle: { remove: () => Promise<void> } | null = null;
  add()
    .then((h) => {
      if (removed) void h.remove().catch(() => {});
      else handle = h;
    })
    .catch(() => {});
  return () => {
    removed = true;
    void handle?.remove().catch(() => {});
  };
}
