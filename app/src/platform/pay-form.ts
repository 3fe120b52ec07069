// A provider's page payment (Alipay's in a browser) arrives as an HTML form that the browser posts to
// the provider's gateway. The form is rebuilt from its parts rather than inserted as HTML: its name,
// a web address to post to and its fields, nothing that could run.

export interface PayFormParts {
  name: string;
  action: string;
  method: 'get' | 'post';
  fields: { name: string; value: string }[];
}

function isWebAddress(action: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(action, location.href).protocol);
  } catch {
    return false;
  }
}

/** The first form of the provider's HTML, or null when it has none or posts anywhere but the web. */
export function parsePayForm(html: string): PayFormParts | null {
  const form = new DOMParser().parseFromString(html, 'text/html').querySelector('form');
  if (!form) return null;
  const action = form.getAttribute('action') ?? '';
  if (!action || !isWebAddress(action)) return null;
  const fields = [...form.querySelectorAll('input')]
    .filter((input) => input.name && input.type !== 'submit')
    .map((input) => ({ name: input.name, value: input.getAttribute('value') ?? '' }));
  return {
    name: form.getAttribute('name') ?? '',
    action,
    method: (form.getAttribute('method') ?? '').toLowerCase() === 'get' ? 'get' : 'post',
    fields,
  };
}

/** Where a browser cashier leaves the app for the provider's page. */
export const payPage = {
  /** Goes to the provider's payment page (WeChat's page, UnionPay's). */
  open(url: string): void {
    location.assign(url);
  },
  /** Submits the provider's form of that name on the page; answers whether it was there. */
  submit(name: string): boolean {
    const form = document.forms.namedItem(name);
    if (!form) return false;
    form.submit();
    return true;
  },
};

/** The wait between showing a provider's form and submitting it. */
export const PAY_FORM_DELAY_MS = 1000;
