/** Opens an outside web page in the phone's browser, apart from the app. */
export function openInBrowser(url: string): void {
  window.open(url, '_blank', 'noopener');
}
