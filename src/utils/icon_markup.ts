// The markup of the app's own icons, each with its ids made its own: inlined icons share one document.

const FILES = import.meta.glob<string>('/public/assets/svgs/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

export function scopedMarkup(name: string, markup: string): string {
  const own = (id: string) => `ico-${name}-${id}`;
  return markup
    .trim()
    .replace(/(\s)id="([^"]+)"/g, (_, s: string, id: string) => `${s}id="${own(id)}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${own(id)})`)
    .replace(/(\s(?:xlink:)?)href="#([^"]+)"/g, (_, s: string, id: string) => `${s}href="#${own(id)}"`);
}

export const ICON_MARKUP: ReadonlyMap<string, { __html: string }> = new Map(
  Object.entries(FILES).map(([path, markup]) => {
    const name = path.slice(path.lastIndexOf('/') + 1, -'.svg'.length);
    return [name, { __html: scopedMarkup(name, markup) }] as const;
  }),
);
