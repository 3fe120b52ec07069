/** The `tel:` address of a phone number: digits and a leading "+" only, so the dialler gets a clean number. */
export function telHref(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

/** Starts a call: the phone's dialler opens with the number filled in (a `tel:` link in a browser). */
export function makePhoneCall(phone: string): void {
  const link = document.createElement('a');
  link.href = telHref(phone);
  link.rel = 'noopener';
  link.click();
}
