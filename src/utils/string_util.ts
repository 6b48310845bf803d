import { createElement, type ReactNode } from 'react';
import { Log } from '../platform/log';
import { currentConfig } from '../configs/current_config';

export type PrivacyPiece = { kind: 'text'; text: string } | { kind: 'link'; text: string; url: string };

/** Anything that can open a route: the root navigator. */
export interface RoutePusher {
  push(path: string, query?: Record<string, string>): void;
}

const MARKER = /\$@(\d+)\$/g;
const AMBER = '#FFC107';

function fixed(n: number, digits: number): string {
  return n.toFixed(digits);
}

export const StringUtil = {
  /** Counts with "万" and "亿". */
  numberToUnitStr(n: number): string {
    if (n >= 10_000_000_000) return `${fixed(n / 100_000_000, 0)}亿`;
    if (n >= 100_000_000) return `${fixed(n / 100_000_000, 2)}亿`;
    if (n >= 1_000_000) return `${Math.trunc(n / 10_000)}万`;
    if (n >= 100_000) return `${fixed(n / 10_000, 1)}万`;
    return String(n);
  },

  /**
   * The template cut at its link markers ("$@n$" stands for entry n of the links). A marker without an
   * entry has nothing to show and is left out.
   */
  splitPrivacyTxt(template: string, links: readonly { text: string; url: string }[]): PrivacyPiece[] {
    const pieces: PrivacyPiece[] = [];
    let at = 0;
    for (const m of template.matchAll(MARKER)) {
      const start = m.index ?? 0;
      if (start > at) pieces.push({ kind: 'text', text: template.slice(at, start) });
      const entry = links[Number(m[1])];
      if (entry) pieces.push({ kind: 'link', text: entry.text, url: entry.url });
      else Log.d(`privacy text: no link for marker ${m[0]}`);
      at = start + m[0].length;
    }
    if (at < template.length) pieces.push({ kind: 'text', text: template.slice(at) });
    return pieces;
  },

  /** The consent text as pieces of one paragraph; a link opens its address in the in-app web page. */
  createPrivacyTxt(navigator: RoutePusher, template: string): ReactNode[] {
    const links = currentConfig().privacyLayer.replace;
    return StringUtil.splitPrivacyTxt(template, links).map((p, i) =>
      p.kind === 'text'
        ? createElement('span', { key: i }, p.text)
        : createElement(
            'a',
            {
              key: i,
              role: 'link',
              style: { color: AMBER, cursor: 'pointer' },
              onClick: () => navigator.push('/web', { href: p.url }),
            },
            p.text,
          ),
    );
  },
};
