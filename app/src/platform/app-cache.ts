/**
 * Clears what the app keeps besides its login and settings: in the browser, the Cache Storage the
 * installed shell fills (the service worker fetches the shell again on the next start). Answers when
 * the clearing is done; a browser without Cache Storage has nothing to clear.
 */
export async function clearAppCache(): Promise<void> {
  const store = globalThis.caches;
  if (!store) return;
  const names = await store.keys();
  await Promise.all(names.map((name) => store.delete(name)));
}
