/**
 * The URL of a bundled asset named by its path under public/ ("assets/svg/quibbo-book.svg"),
 * relative to wherever the module is served from.
 */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}
