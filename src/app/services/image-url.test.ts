/*
 * Pins how an image name becomes an address under the two modes 'https' and 'host', and which
 * names count as remote. Both modes run on the same names, so each row shows where they differ.
 */
import { describe, expect, it } from 'vitest';
import { isImageRemote, resolveImageUrl } from './image-url';

/**
 * Ends in a slash because the expected addresses join base and name with nothing between.
 */
const BASE = 'https://www.brand.test/';
const HOSTS = { imageHostName: 'img.brand-cdn.test', storageHostName: 'bucket.cloud.test' };

describe('resolveImageUrl', () => {
  // The third column is the 'https' result, the fourth the 'host' result. An https address on
  // another host stays whole in the first mode but gets the base in front in the second; for http
  // on the image host it is the reverse. A bare image host at the start gives null in 'host' mode,
  // unless the storage host appears later in the name.
  it.each([
    ['a relative path', 'images/logo.png', BASE + 'images/logo.png', BASE + 'images/logo.png'],
    ['https on the image host', 'https://img.brand-cdn.test/a.png', 'https://img.brand-cdn.test/a.png', 'https://img.brand-cdn.test/a.png'],
    ['https on the storage host', 'https://bucket.cloud.test/a.png', 'https://bucket.cloud.test/a.png', 'https://bucket.cloud.test/a.png'],
    ['https on another host', 'https://other.test/a.png', 'https://other.test/a.png', BASE + 'https://other.test/a.png'],
    ['http on the image host', 'http://img.brand-cdn.test/a.png', BASE + 'http://img.brand-cdn.test/a.png', 'http://img.brand-cdn.test/a.png'],
    ['a bare host name at the start', 'img.brand-cdn.test/a.png', BASE + 'img.brand-cdn.test/a.png', null],
    ['one host at the start, the other later', 'img.brand-cdn.test/https://bucket.cloud.test/a.png', BASE + 'img.brand-cdn.test/https://bucket.cloud.test/a.png', 'img.brand-cdn.test/https://bucket.cloud.test/a.png'],
  ])('%s', (_, name, https, host) => {
    expect(resolveImageUrl(name, 'https', BASE, HOSTS)).toBe(https);
    expect(resolveImageUrl(name, 'host', BASE, HOSTS)).toBe(host);
  });

  it('tells remote names by their "https" start', () => {
    expect(isImageRemote('https://x.test/a.png')).toBe(true);
    expect(isImageRemote('http://x.test/a.png')).toBe(false);
    expect(isImageRemote('images/a.png')).toBe(false);
  });
});
