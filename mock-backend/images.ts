/**
 * Small pictures for the sample data, drawn on request: "/images/restaurants/pizza-palace.svg"
 * is a coloured card reading "Pizza Palace". The fixtures refer to them by relative path, as
 * the brand site's records do, and the app prefixes its pmx_baseurl.
 */
const SIZES: Record<string, { width: number; height: number; round?: boolean }> = {
  restaurants: { width: 600, height: 300 },
  logos: { width: 160, height: 160, round: true },
  dishes: { width: 400, height: 300 },
  headings: { width: 600, height: 160 },
  providers: { width: 120, height: 40 },
  attribution: { width: 200, height: 24 },
};

const PALETTE = ['#c0392b', '#d35400', '#f39c12', '#27ae60', '#16a085', '#2980b9', '#8e44ad', '#2c3e50', '#7f8c8d', '#b9770e'];

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);

function colourOf(name: string): string {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length];
}

/** The SVG for an image path under "/images/", or `undefined` when there is no such picture. */
export function imageFor(path: string): string | undefined {
  const match = /^\/images\/([a-z]+)\/([a-z0-9-]+)\.svg$/.exec(path);
  if (!match || !SIZES[match[1]]) return undefined;
  const [, folder, name] = match;
  const { width, height, round } = SIZES[folder];
  const label = escapeXml(name.split('-').map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join(' '));
  const fontSize = Math.max(10, Math.min(height / 4, (width / Math.max(label.length, 4)) * 1.6));
  const background = folder === 'attribution' ? '#ffffff' : colourOf(name);
  const ink = folder === 'attribution' ? '#5f6368' : '#ffffff';
  const shape = round
    ? `<circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}" fill="${background}"/>`
    : `<rect width="${width}" height="${height}" rx="${Math.min(16, height / 6)}" fill="${background}"/>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    shape +
    `<text x="50%" y="50%" dominant-baseline="middle" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-size="${fontSize.toFixed(0)}" font-weight="bold" fill="${ink}">${label}</text></svg>`
  );
}

/**
 * A picture address on one of the brand's picture hosts (`images.localhost`, `cdn.storage.localhost`
 * in the local build), which nothing answers on this machine, as an address on this backend that
 * still names the host: the app takes it as it comes, and the picture loads.
 */
export function servedHere(picture: string | null, baseUrl: string): string | null {
  if (!picture) return picture;
  let url: URL;
  try {
    url = new URL(picture);
  } catch {
    return picture;
  }
  if (!url.hostname.endsWith('.localhost')) return picture;
  return `${baseUrl}images${url.pathname}?host=${encodeURIComponent(url.hostname)}`;
}
