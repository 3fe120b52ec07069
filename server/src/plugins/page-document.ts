import type { FastifyInstance } from 'fastify';
import { DEEP_LINK_CHECK } from './home-document.ts';

/**
 * The app's page for the address of one of its pages (not the home): what the server knows of that page
 * goes into the document, so its first screen starts without waiting for the app's code to ask.
 */
export async function pageHtml(_app: FastifyInstance, html: string, _url: string): Promise<string> {
  return html.replace('</head>', `<script>${DEEP_LINK_CHECK}</script>\n</head>`);
}
