import { environment } from '../../environments/environment';

/**
 * How a screen turns the backend's picture names into addresses:
 * - 'https': used as it comes when it begins with "https", else prefixed with the site address
 *   (restaurant list, closed list, menu page);
 * - 'host': used as it comes when it names the image or storage host after its first character,
 *   prefixed when it names neither, no picture otherwise (information modal, search, history).
 */
export type ImageUrlMode = 'https' | 'host';

export interface ImageHosts {
  imageHostName: string;
  storageHostName: string;
}

const DEPLOYMENT_HOSTS: ImageHosts = environment.deployment;

/** The https mode's test. */
export function isImageRemote(name: string): boolean {
  return name.startsWith('https');
}

/**
 * The address to load for a picture name, or null for no picture. Callers show their placeholder
 * for a missing name before asking. `pmxBaseUrl` ends with "/".
 */
export function resolveImageUrl(
  name: string,
  mode: ImageUrlMode,
  pmxBaseUrl: string,
  hosts: ImageHosts = DEPLOYMENT_HOSTS,
): string | null {
  if (mode === 'https') return isImageRemote(name) ? name : pmxBaseUrl + name;
  const image = hosts.imageHostName ? name.indexOf(hosts.imageHostName) : -1;
  const storage = hosts.storageHostName ? name.indexOf(hosts.storageHostName) : -1;
  if (image > 0 || storage > 0) return name;
  if (image === -1 && storage === -1) return pmxBaseUrl + name;
  return null;
}
