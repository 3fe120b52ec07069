import type { ApiResponse, GetData, GetPath } from '@zelvo/contract';

/**
 * Replies the server wrote into the page it served (`#boot-replies`), so the first screen can paint
 * before its own requests return. The screen still makes every call; a reply written here only
 * stands in for the first paint. Each one is handed out once: a later show waits for fresh data.
 */
let pending: Record<string, ApiResponse> | undefined;

function replies(): Record<string, ApiResponse> {
  if (pending) return pending;
  pending = {};
  const script = typeof document === 'undefined' ? null : document.getElementById('boot-replies');
  if (script?.textContent) {
    try {
      const parsed: unknown = JSON.parse(script.textContent);
      if (typeof parsed === 'object' && parsed !== null) pending = parsed as Record<string, ApiResponse>;
    } catch {
      // A damaged block only costs the head start.
    }
  }
  return pending;
}

/** The data of the written reply of `path`, if the server agreed, taken once. */
export function takeBootReply<P extends GetPath>(path: P): GetData<P> | undefined {
  const all = replies();
  const reply = all[path];
  delete all[path];
  return reply?.success ? (reply.data as GetData<P>) : undefined;
}

/** Forgets what was read, for tests that write a new block. */
export function resetBootReplies() {
  pending = undefined;
}
