import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { machineLine, today } from './machine.ts';

export const REPORT = path.join(import.meta.dirname, '..', '..', 'docs', 'performance.md');

const begin = (name: string) => `<!-- bench:${name} -->`;
const end = (name: string) => `<!-- /bench:${name} -->`;

/**
 * Rewrites one script's section of docs/performance.md, leaving the rest (budgets, notes, other
 * scripts' figures) as it is. A section not there yet is added at the end.
 */
export function writeSection(name: string, title: string, command: string, body: string): void {
  const text = existsSync(REPORT) ? readFileSync(REPORT, 'utf8') : '# Performance\n';
  const section = [
    begin(name),
    `## ${title}`,
    '',
    `Measured ${today()} on ${machineLine()}.`,
    `Command: \`${command}\``,
    '',
    body.trim(),
    end(name),
  ].join('\n');
  const from = text.indexOf(begin(name));
  const to = text.indexOf(end(name));
  const next =
    from >= 0 && to > from
      ? text.slice(0, from) + section + text.slice(to + end(name).length)
      : `${text.trimEnd()}\n\n${section}\n`;
  writeFileSync(REPORT, next);
  console.log(`wrote the "${title}" section of ${path.relative(process.cwd(), REPORT)}`);
}

const NUMERIC = /^\**[-+]?\d/;

/** A Markdown table; columns of figures are right-aligned. */
export function table(head: string[], rows: (string | number)[][]): string {
  const align = head.map((_, i) => (rows.every((row) => NUMERIC.test(String(row[i]))) ? '---:' : '---'));
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(align), ...rows.map(line)].join('\n');
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
