/** The address of a file shipped with the app, such as "assets/images/x.png", whatever route is open. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
