/** The phone's WebSocket client; in the browser build, the browser's own. */
export function openSocket(url: string): WebSocket {
  return new WebSocket(url);
}
