import { createHash } from 'node:crypto';
import { earlyCallsFor, type PageQuery } from '@zelvo/contract';

/**
 * The signed-in screens' first calls, started by the page itself: the server cannot make them (only
 * the app holds the member's token, in local storage), so it writes the calls of that page into the
 * document as data, and one fixed script reads the token and sends them exactly as the service client
 * would (same address, method and headers), keeping each reply's promise on `window.__zelvoEarly`.
 * The service client takes a reply for its own identical call once. Nothing is sent for a visitor.
 * The script never changes, so the content policy allows it by its hash; the data block is not run.
 */
export const EARLY_START = [
  '(function(){try{var d=document.getElementById("early-calls");',
  'var s=localStorage.getItem("ShopMemberUserToken"),t;if(!d||!s)return;',
  'try{t=JSON.parse(s)}catch(e){t=s}t=t?String(t):"";if(!t)return;',
  'var b=location.origin+"/api",l=JSON.parse(d.textContent||"[]");',
  'window.__zelvoEarly={address:location.pathname+location.search,token:t,calls:l.map(function(c){',
  'var h={Token:t};if(c.body!=null)h["Content-Type"]="application/x-www-form-urlencoded";',
  'return{method:c.method,url:b+c.url,body:c.body==null?null:c.body,',
  'reply:fetch(b+c.url,{method:c.method,headers:h,body:c.body==null?undefined:c.body})',
  '.then(function(r){return r.json()}).catch(function(){})}})}}catch(e){}})()',
].join('');
export const EARLY_START_HASH = `'sha256-${createHash('sha256').update(EARLY_START).digest('base64')}'`;

/** JSON inside a script element: every "<" escaped, so no value can end the element or open markup. */
function jsonBlock(id: string, value: unknown): string {
  const json = JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

/**
 * The page at a registry path with its early calls and the script that sends them, placed before the
 * app's own script and styles (a script after a stylesheet would wait for it); other pages as they are.
 */
export function withEarlyCalls(html: string, route: string, query: PageQuery): string {
  const calls = earlyCallsFor(route, query);
  if (calls.length === 0) return html;
  const block = `${jsonBlock('early-calls', calls)}\n<script>${EARLY_START}</script>\n`;
  const at = html.search(/<script type="module"|<link rel="stylesheet"/);
  return at < 0 ? html.replace('</head>', `${block}</head>`) : html.slice(0, at) + block + html.slice(at);
}
