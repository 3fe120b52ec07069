import { afterCommit } from '../../db/after-commit.ts';

// The one signal that the catalogue's data changed (stock, sales, prices, offers, a store's follower
// count, the catalogue itself). Writers call `catalogueChanged()` inside their transaction; once it
// commits every subscriber hears it once, and the catalogue caches forget what they hold. On PostgreSQL
// `plugins/cluster-signals.ts` hears it too and forwards it to the other server instances (NOTIFY).

type Listener = () => void;
const listeners = new Set<Listener>();

function announce() {
  for (const listener of [...listeners]) listener();
}

/** Says the catalogue changed: after the caller's transaction commits, or at once outside one. */
export function catalogueChanged(): void {
  afterCommit(announce);
}

/** Hears every change of the catalogue; answers the way to stop. */
export function onCatalogueChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
