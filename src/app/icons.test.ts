/*
 * Draws a real icon element under a name that was not registered, with fetch stubbed, and checks
 * which SVG address it asks for.
 */
import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { loadIconsAsFiles } from './icons';

describe('icons no screen registered', () => {
  afterEach(() => vi.restoreAllMocks());

  it('are fetched from the icon set files copied beside the start page when first drawn', async () => {
    const fetched = vi
      .spyOn(window, 'fetch')
      .mockImplementation(async () => new Response('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512"><path d="M0 0h9v9z"/></svg>'));
    // The asset path is set before the element exists, since the icon's address is built from it.
    loadIconsAsFiles();
    defineCustomElement();
    const icon = document.createElement('ion-icon');
    icon.setAttribute('name', 'paper-plane');
    document.body.append(icon);

    // Loading is asynchronous, so the drawn path is awaited.
    await vi.waitFor(() => expect(icon.shadowRoot?.querySelector('path')).not.toBeNull());
    expect(fetched).toHaveBeenCalledWith(new URL('svg/paper-plane.svg', document.baseURI).pathname);
    icon.remove();
  });
});
