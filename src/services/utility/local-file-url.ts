/**
 * Turns the web view's local-server address of a device file (address + "/_app_file_" + absolute path) into a
 * "file://" URL; any other URL, and every URL when no address is known, comes back unchanged.
 */
export function localhostUriToFile(url: string, address: string | null | undefined): string {
  if (!address || typeof url !== 'string') return url;
  const prefix = address.replace(/\/+$/, '') + '/_app_file_';
  return url.startsWith(prefix) ? 'file://' + url.slice(prefix.length) : url;
}
