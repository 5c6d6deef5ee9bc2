/*
 * Checks how a picture view picks its source, requests it, and chooses its fit and size. A fake
 * network, codec and in-memory disk replace the loader's dependencies before each case: a case
 * registers addresses with pixel sizes, renders, lets the event loop turn, then reads the DOM and
 * the list of requests. The address travels through the fake as the picture's own bytes and comes
 * back in its src, so an assertion can tell which picture is shown. The dependencies that were in
 * force before the first case are put back at the end.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '../../../platform/files';
import {
  AutoImage,
  type BoxFit,
  chooseFit,
  circleImage,
  DEFAULT_IMAGE,
  DEFAULT_USER_HEAD,
  image,
} from './auto_image';
import {
  afterFirstScreenPictures,
  beginFirstScreen,
  fetchFirstScreenPictures,
  forgetFirstScreenPictures,
  ImageDiskCache,
  type ImageLoaderDeps,
  setImageLoaderDeps,
} from './cache_network_image';
import { CacheImageFileStore } from './image_file_store';

/** Pictures the fake network has: address to pixel size. */
let pictures: Map<string, { width: number; height: number }>;
/**
 * Every address the fake network was asked for, in order, failed ones included.
 */
let requests: string[];
let original: ImageLoaderDeps | undefined;

// The cache's file names come with code of their own, loaded by the first look-up; it is loaded
// here once, so each case's few turns of the event loop are spent on the picture alone.
beforeAll(() => import('./cache_name'));

beforeEach(() => {
  pictures = new Map();
  requests = [];
  // The disk cache starts empty for each case, so a file stored by an earlier one cannot stand in
  // for a request.
  const previous = setImageLoaderDeps({
    disk: new ImageDiskCache(
      new CacheImageFileStore(
        new MemoryFiles(),
        async () => 100,
        async () => '/image/',
      ),
    ),
    base: () => 'http://server.test',
    fetcher: async (url) => {
      requests.push(url);
      const found = pictures.has(url);
      // The body is the address itself as text, which lets the codec find the size again; an
      // address that was not registered answers 404 with an empty body.
      return { status: found ? 200 : 404, body: async () => new TextEncoder().encode(found ? url : '') };
    },
    codec: {
      async decode(bytes) {
        const url = new TextDecoder().decode(bytes);
        const size = pictures.get(url);
        if (!size) throw new Error('undecodable');
        return { src: `blob:${url}`, ...size };
      },
      // The src made above is plain text and holds no browser resource, so there is nothing to
      // free.
      release() {},
    },
  });
  // This runs before each case, but only the first call returns the real dependencies; later ones
  // return the previous case's fake, which must not overwrite them.
  original ??= previous;
});

afterEach(() => cleanup());
afterAll(() => {
  if (original) setImageLoaderDeps(original);
});

/** Waits for the loads the views started. */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
const picture = () => document.querySelector<HTMLImageElement>('.auto-image-picture');
const placeholder = () => document.querySelector<HTMLImageElement>('.auto-image-placeholder');
const stateOf = () => document.querySelector('.auto-image')?.getAttribute('data-state');

describe('chooseFit', () => {
  // Each row gives a name, the picture's pixel width and height, the view's options and the
  // expected mode. Unequal sides decide by themselves, as 400 by 300 gives fitHeight; for equal
  // sides the box decides, so 10 by 10 in 100 by 50 gives fitWidth.
  it.each<[string, number, number, Parameters<typeof chooseFit>[2], BoxFit]>([
    ['landscape fits the height', 400, 300, {}, 'fitHeight'],
    ['portrait fits the width', 300, 400, {}, 'fitWidth'],
    ['a forced fit wins', 400, 300, { fit: 'fill' }, 'fill'],
    ['square in a 100 by 50 box fits the width', 10, 10, { width: 100, height: 50 }, 'fitWidth'],
    ['square in a 50 by 100 box fits the height', 10, 10, { width: 50, height: 100 }, 'fitHeight'],
    ['square in a square box is contained', 10, 10, { width: 100, height: 100 }, 'contain'],
    [
      'square in a square box with isFill is filled',
      10,
      10,
      { width: 100, height: 100, isFill: true },
      'fill',
    ],
    ['square without a full size is contained', 10, 10, { width: 100 }, 'contain'],
    ['square in a measured box follows its pixels', 10, 10, { width: '300px', height: '200px' }, 'fitWidth'],
  ])('%s', (_name, w, h, view, mode) => {
    expect(chooseFit(w, h, view)).toBe(mode);
  });
});

describe('AutoImage', () => {
  it('shows the placeholder, then the picture with the mode its proportions give', async () => {
    // The key carries the style suffix because that is the address the view requests, not the bare
    // one it is given.
    pictures.set('https://oss.test/p.jpg?x-oss-process=style/min', { width: 300, height: 400 });
    render(<AutoImage url="https://oss.test/p.jpg" width={100} height={100} />);
    expect(stateOf()).toBe('placeholder');
    expect(placeholder()).toHaveAttribute('src', DEFAULT_IMAGE);
    await settle();
    expect(stateOf()).toBe('ready');
    expect(picture()).toHaveAttribute('src', 'blob:https://oss.test/p.jpg?x-oss-process=style/min');
    expect(picture()).toHaveAttribute('data-fit', 'fitWidth');
    // A portrait picture fitted to a square box's width overflows it at top and bottom.
    expect(picture()).toHaveStyle({ objectFit: 'cover' });
  });

  it("on the first screen asks for its picture only once that screen's covers are in", async () => {
    const cover = 'https://oss.test/cover.jpg?x-oss-process=style/middle';
    const avatar = 'https://oss.test/avatar.jpg?x-oss-process=style/min';
    pictures.set(cover, { width: 300, height: 400 });
    pictures.set(avatar, { width: 40, height: 40 });
    // The first-screen state lives in the loader module and outlasts this case, hence the finally
    // block that clears it even when an assertion fails.
    beginFirstScreen();
    try {
      render(<AutoImage url="https://oss.test/avatar.jpg" width={20} height={20} />);
      await settle();
      // The event loop has already turned once, so an empty list means that the avatar is being
      // held back.
      expect(requests).toEqual([]);
      expect(stateOf()).toBe('placeholder');
      await act(async () => {
        fetchFirstScreenPictures([cover]);
        await afterFirstScreenPictures(1_000);
      });
      await settle();
      // The order matters: the cover was fetched first, although the avatar's view was rendered
      // before it.
      expect(requests).toEqual([cover, avatar]);
      expect(stateOf()).toBe('ready');
    } finally {
      forgetFirstScreenPictures();
    }
  });

  it('a picture another view decoded already is drawn in the first frame, fetched once', async () => {
    pictures.set('https://oss.test/q.jpg?x-oss-process=style/min', { width: 300, height: 400 });
    render(<AutoImage url="https://oss.test/q.jpg" width={100} height={100} />);
    await settle();
    // Unmounting the first view leaves only what the loader keeps outside the component to serve
    // the second one.
    cleanup();
    render(<AutoImage url="https://oss.test/q.jpg" width={100} height={100} />);
    // There is no wait before these checks, so the picture must come from the very first render
    // and not from a finished load.
    expect(stateOf()).toBe('ready');
    expect(picture()).toHaveAttribute('src', 'blob:https://oss.test/q.jpg?x-oss-process=style/min');
    expect(picture()).toHaveAttribute('data-fit', 'fitWidth');
    expect(picture()).toHaveStyle({ opacity: '1' });
    expect(placeholder()).toBeNull();
    await settle();
    expect(requests).toEqual(['https://oss.test/q.jpg?x-oss-process=style/min']);
  });

  // Each write of an address starts the browser's load of it over: a row scrolled into view
  // must not pay for its pictures twice.
  it.each([
    ['the placeholder of a picture still loading', 'https://oss.test/w.jpg', false],
    ['a picture another view decoded already', 'https://oss.test/r.jpg', true],
  ])('gives %s its address once', async (_name, url, decodedBefore) => {
    pictures.set(`${url}?x-oss-process=style/min`, { width: 300, height: 400 });
    // The decoding view is rendered and removed before counting starts, so its own writes are not
    // included.
    if (decodedBefore) {
      render(<AutoImage url={url} width={100} height={100} />);
      await settle();
      cleanup();
    }
    const writes = new Map<Element, number>();
    const count = (element: Element) => writes.set(element, (writes.get(element) ?? 0) + 1);
    const setAttribute = Element.prototype.setAttribute;
    // An address can be written as an attribute or through the src property. Both routes are
    // counted, and both pass the value on so that the element still behaves normally.
    const attributeSpy = vi.spyOn(Element.prototype, 'setAttribute').mockImplementation(function (
      this: Element,
      name: string,
      value: string,
    ) {
      if (this instanceof HTMLImageElement && name === 'src') count(this);
      setAttribute.call(this, name, value);
    });
    // The real setter has to be read before the spy replaces it, or the call through would have
    // nothing real to reach.
    const property = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    const propertySpy = vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLImageElement,
      value: string,
    ) {
      count(this);
      property.set!.call(this, value);
    });
    try {
      render(<AutoImage url={url} width={100} height={100} />);
    } finally {
      // Restoring in finally keeps the patched prototypes from leaking into later cases if the
      // render throws.
      attributeSpy.mockRestore();
      propertySpy.mockRestore();
    }
    const img = decodedBefore ? picture() : placeholder();
    expect(img).not.toBeNull();
    expect(writes.get(img!)).toBe(1);
    // Lets a load still under way finish inside act before the case ends.
    await settle();
  });

  it('a failed load keeps the placeholder', async () => {
    render(<AutoImage url="https://oss.test/missing.jpg" defaultImage="assets/images/no_record.png" />);
    await settle();
    // The request was made, so the placeholder stays because of the 404 and not because loading
    // was skipped.
    expect(requests).toEqual(['https://oss.test/missing.jpg?x-oss-process=style/min']);
    expect(stateOf()).toBe('placeholder');
    expect(picture()).toBeNull();
    expect(placeholder()).toHaveAttribute('src', 'assets/images/no_record.png');
  });

  // No pictures are registered, so these loads fail; only the requested address matters. A null
  // style leaves the address bare, while an absent one means "min".
  it.each([
    ['the default style', {}, 'https://oss.test/a.jpg?x-oss-process=style/min'],
    ['another style', { style: 'middle' }, 'https://oss.test/a.jpg?x-oss-process=style/middle'],
    ['no style', { style: null }, 'https://oss.test/a.jpg'],
  ])('requests the address with %s', async (_name, props, address) => {
    render(<AutoImage url="https://oss.test/a.jpg" {...props} />);
    await settle();
    expect(requests).toEqual([address]);
  });

  it('a file wins over bytes, and bytes over the address', async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    const { rerender } = render(
      <AutoImage url="https://oss.test/a.jpg" data={bytes} file={{ path: '/pick/1.jpg' }} />,
    );
    await settle();
    expect(picture()?.getAttribute('src')).toContain('/pick/1.jpg');
    rerender(<AutoImage url="https://oss.test/a.jpg" data={bytes} />);
    await settle();
    expect(picture()?.getAttribute('src')).toMatch(/^blob:/);
    // Neither step touched the network, although both were given an address too.
    expect(requests).toEqual([]);
  });

  // Equal lengths make sure that the view does not tell byte arrays apart by size alone.
  it('new bytes of the same length replace the shown picture', async () => {
    const { rerender } = render(<AutoImage data={new Uint8Array([1, 2, 3])} />);
    await settle();
    const first = picture()?.getAttribute('src');
    rerender(<AutoImage data={new Uint8Array([4, 5, 6])} />);
    await settle();
    expect(picture()?.getAttribute('src')).not.toBe(first);
  });

  it('a local picture takes its mode once it has loaded', async () => {
    render(<AutoImage file={{ path: '/pick/wide.jpg' }} width={50} height={50} />);
    await settle();
    const img = picture()!;
    // The pixel size is set by hand and the load event fired by hand; 800 by 200 is wider than
    // high, so the mode becomes fitHeight.
    Object.defineProperties(img, { naturalWidth: { value: 800 }, naturalHeight: { value: 200 } });
    fireEvent.load(img);
    expect(img).toHaveAttribute('data-fit', 'fitHeight');
    expect(stateOf()).toBe('ready');
  });
});

describe('circleImage', () => {
  // The box is twice the radius wide, and the two rows sit on either side of the style change: 200
  // still asks for "min", 200.5 already for "middle".
  it.each([
    [200, 'min', 400],
    [200.5, 'middle', 401],
  ])('radius %s asks for the %s picture in a box %s wide', async (radius, style, side) => {
    render(circleImage(radius, 'https://oss.test/head.png', { borderColor: '#fff' }));
    await settle();
    expect(requests).toEqual([`https://oss.test/head.png?x-oss-process=style/${style}`]);
    const box = document.querySelector('.circle-image');
    expect(box?.getAttribute('style')).toContain(`width: calc(${side} * var(--dw))`);
    expect(box?.getAttribute('style')).toContain('border-style: solid');
    // The address is not registered, so its load fails and the default head remains visible.
    expect(placeholder()).toHaveAttribute('src', DEFAULT_USER_HEAD);
  });
});

describe('image', () => {
  // Only the element with the id "parent" reports a size. Everything else measures 0 by 0, so
  // measuring the wrong element would fail the case.
  const sizeOfParent = (width: number, height: number) =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return this.id === 'parent' ? ({ width, height } as DOMRect) : ({ width: 0, height: 0 } as DOMRect);
    });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['without a size', {}],
    ['with a width of 0', { width: 0 }],
  ])('%s takes the parent\u2019s 300 by 200', (_name, options) => {
    sizeOfParent(300, 200);
    render(<div id="parent">{image('https://oss.test/a.jpg', options)}</div>);
    const box = document.querySelector('.auto-image')?.getAttribute('style') ?? '';
    expect(box).toContain('width: 300px');
    expect(box).toContain('height: 200px');
  });

  it('keeps the size it measured first', () => {
    const spy = sizeOfParent(300, 200);
    const { rerender } = render(<div id="parent">{image('https://oss.test/a.jpg')}</div>);
    // From here a new measurement would give 10 by 10, so a width still at 300px shows that the
    // first one was kept.
    spy.mockReturnValue({ width: 10, height: 10 } as DOMRect);
    rerender(<div id="parent">{image('https://oss.test/a.jpg')}</div>);
    expect(document.querySelector('.auto-image')?.getAttribute('style')).toContain('width: 300px');
  });

  it('in a hidden tab waits until its parent is laid out instead of keeping 0 by 0', () => {
    const spy = sizeOfParent(0, 0);
    // Holds the callback given to the stubbed observer, so the case itself decides when the resize
    // happens.
    let onResize: (() => void) | undefined;
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          onResize = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    render(<div id="parent">{image('https://oss.test/a.jpg')}</div>);
    expect(document.querySelector('.auto-image')?.getAttribute('style')).not.toContain('width: 0px');
    spy.mockImplementation(function (this: HTMLElement) {
      return this.id === 'parent'
        ? ({ width: 120, height: 90 } as DOMRect)
        : ({ width: 0, height: 0 } as DOMRect);
    });
    // If no observer had been created this call would do nothing, and the width check below would
    // fail.
    act(() => onResize?.());
    expect(document.querySelector('.auto-image')?.getAttribute('style')).toContain('width: 120px');
    // Restoring mocks does not undo stubbed globals, so the observer stub is removed separately.
    vi.unstubAllGlobals();
  });

  it('applies the style it is given, and none by default', async () => {
    sizeOfParent(300, 200);
    render(
      <div id="parent">
        {image('https://oss.test/a.jpg', { style: 'middle' })}
        {image('https://oss.test/b.jpg')}
      </div>,
    );
    await settle();
    // Sorting makes the check independent of which view asks first. The second address has no
    // suffix, unlike a plain AutoImage, which defaults to "min".
    expect(requests.sort()).toEqual([
      'https://oss.test/a.jpg?x-oss-process=style/middle',
      'https://oss.test/b.jpg',
    ]);
  });
});
