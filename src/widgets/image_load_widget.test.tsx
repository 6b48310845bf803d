/*
 * Covers the path of a picture's url: finding the network address in it, turning that into an
 * image source, and what the widget shows while loading, once loaded and after a failure. The file
 * cache is mocked as unavailable, so sources resolve to the plain address. Sources arrive through
 * promises, so the widget tests let these settle before looking for the image, and then fire the
 * load or error event themselves.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageLoadWidget, loadImageSource, networkAddress } from './image_load_widget';

// The widget's own behaviour: the cache of downloaded files is not there, so the address is shown as it is.
vi.mock('../platform/file_cache_loader', () => ({
  fileCache: {
    // Reached by the idle-time fill, which logs the rejection, and by the retry after an image
    // error, which falls back to the address. A failed lookup removes its entry from the shared
    // source map, so it does not carry over to the next test.
    downloadCache: () => Promise.reject(new Error('no cache here')),
    // Null means the cache is not open yet, so a first load returns the address at once instead of
    // waiting for the cache.
    openedDownloadCache: () => null,
  },
}));

// Unmounting also runs the effect cleanup in NetworkImage, after which a pending first load no
// longer sets state.
afterEach(cleanup);

/**
 * An empty async act flushes the promise callbacks already due and the state updates they make.
 */
const settle = () => act(async () => {});

describe('networkAddress', () => {
  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['cover:https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['assets/images/space.png', null],
    ['', null],
  ])('%j → %j', (url, address) => {
    expect(networkAddress(url)).toBe(address);
  });
});

describe('loadImageSource', () => {
  it('gives http(s) addresses back whole', async () => {
    // The address goes through the URL parser, which is why the space comes back as %20.
    await expect(loadImageSource('https://cdn.example.com/a b.png')).resolves.toBe(
      'https://cdn.example.com/a%20b.png',
    );
  });

  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])('refuses %j', async (url) => {
    // The first sample fails in the URL parser, the other two at the protocol check. The function
    // is async, so both kinds of failure arrive as rejections and not as direct throws.
    await expect(loadImageSource(url)).rejects.toThrow();
  });
});

describe('ImageLoadWidget', () => {
  it('with an empty url shows the placeholder at the given size', () => {
    const { container } = render(
      <ImageLoadWidget url="" placeholder="assets/images/space.png" width={120} height={90} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/space\.png$/);
    expect([img.style.width, img.style.height]).toEqual(['120px', '90px']);
  });

  it('loads a network address found after other text, spinning until it has loaded, then fading in', async () => {
    const { container } = render(
      <ImageLoadWidget
        url="cover:https://cdn.example.com/a.png"
        fit="cover"
        width={80}
        height={80}
        alignment="bottom"
      />,
    );
    // The source promise has not been handled yet, so there is a spinner but no image element.
    expect(container.querySelector('.image-load-spinner')).not.toBeNull();
    await settle();
    const img = container.querySelector('.image-load-img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example.com/a.png');
    expect(img.style.objectFit).toBe('cover');
    expect(img.style.objectPosition).toBe('bottom');
    // Having a source is not the same as being loaded: the state stays "loading", with image and
    // spinner both present, until the load event.
    expect(img.classList.contains('shown')).toBe(false);
    fireEvent.load(img);
    expect(img.classList.contains('shown')).toBe(true);
    expect(container.querySelector('.image-load-spinner')).toBeNull();
  });

  it('shows the placeholder when the network image fails', async () => {
    const { container } = render(
      <ImageLoadWidget
        url="https://cdn.example.com/gone.png"
        placeholder="assets/images/avatar.png"
        width={40}
        height={40}
      />,
    );
    await settle();
    // The failed source is a plain address and not a blob: one, so the widget asks again with wait
    // set. The mocked cache rejects, the same address comes back, and that counts as failed.
    fireEvent.error(container.querySelector('.image-load-img')!);
    // the address did not show: the cache (none here) is asked before giving up
    await settle();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/avatar\.png$/);
    expect(container.querySelector('.image-load-spinner')).toBeNull();
  });

  it('shows the placeholder when the address cannot be loaded at all', async () => {
    const { container } = render(<ImageLoadWidget url="x https://" placeholder="assets/images/avatar.png" />);
    await settle();
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/avatar\.png$/);
  });

  it('a new url starts loading again', async () => {
    const { container, rerender } = render(<ImageLoadWidget url="https://cdn.example.com/1.png" />);
    await settle();
    fireEvent.load(container.querySelector('.image-load-img')!);
    rerender(<ImageLoadWidget url="https://cdn.example.com/2.png" />);
    // The component keeps its state across the rerender, but the stored load belongs to 1.png.
    // Because its url differs from the new address, it is ignored in this very render, and the
    // finished state of the old picture never shows for the new one.
    expect(container.querySelector('.image-load-spinner')).not.toBeNull();
    await settle();
    expect(container.querySelector('.image-load-img')!.getAttribute('src')).toBe(
      'https://cdn.example.com/2.png',
    );
  });

  it('shows an asset at its own size', () => {
    const { container } = render(<ImageLoadWidget url="assets/images/plate.png" width={10} height={10} />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toMatch(/assets\/images\/plate\.png$/);
    // Width and height are passed but not applied to an asset; they size only placeholders and
    // network images.
    expect(img.style.width).toBe('');
  });

  it('does not load addresses of other schemes', () => {
    const { container } = render(
      <ImageLoadWidget url="data:image/svg+xml,<svg/>" placeholder="assets/images/space.png" />,
    );
    // The url contains no http(s):// part, so it gets as far as the scheme check, which picks the
    // placeholder.
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/space\.png$/);
  });
});
