// App assets are addressed by their path below the app's root ("assets/json/config.json"), wherever the
// page itself sits in the route stack.
const ROOT =
  typeof location === 'undefined'
    ? 'http://localhost/'
    : new URL(import.meta.env.BASE_URL, location.href).href;

export function assetUrl(path: string): string {
  return new URL(path, ROOT).href;
}
