import { Capacitor } from '@capacitor/core';
import {
  type CSSProperties,
  type MouseEvent,
  type ReactElement,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { mediaStore } from '../../../platform/media_store';
import { getImageUrl } from '../../utils/util';
import { afterFirstScreenPictures, CacheNetworkImage, type DecodedImage } from './cache_network_image';
import './auto_image.css';

/** How a picture fills its box. */
export type BoxFit = 'fill' | 'contain' | 'fitWidth' | 'fitHeight';

/** A length: a number is in design units, a text is a CSS length ("100%", "240px"). */
export type Length = number | string;

/** A picked or recorded file: its path or web address as the platform gives it. */
export interface LocalFile {
  path: string;
}

export const DEFAULT_IMAGE = 'assets/images/loading_fail_image.jpeg';
export const DEFAULT_USER_HEAD = 'assets/images/ic_default_user_head.png';

function css(length: Length | undefined): string | undefined {
  if (length === undefined) return undefined;
  return typeof length === 'number' ? `calc(${length} * var(--dw))` : length;
}

/** The number behind a length when it is one, for comparing a box's sides. */
function numeric(length: Length | undefined): number | undefined {
  if (typeof length === 'number') return length;
  if (typeof length === 'string' && /^\d+(\.\d+)?px$/.test(length)) return Number.parseFloat(length);
  return undefined;
}

/**
 * The fitting mode for a decoded picture of W by H pixels: a forced `fit`
 * wins; otherwise landscape fits the height, portrait the width, and a
 * square follows the box (fit-width in a wide box, fit-height in a tall one,
 * contained, or filled when `isFill`, in a square one).
 */
export function chooseFit(
  pixelWidth: number,
  pixelHeight: number,
  view: { fit?: BoxFit; width?: Length; height?: Length; isFill?: boolean },
): BoxFit {
  if (view.fit) return view.fit;
  if (pixelWidth > pixelHeight) return 'fitHeight';
  if (pixelHeight > pixelWidth) return 'fitWidth';
  const w = numeric(view.width);
  const h = numeric(view.height);
  if (!w || !h) return 'contain';
  if (w > h) return 'fitWidth';
  if (w < h) return 'fitHeight';
  return view.isFill ? 'fill' : 'contain';
}

/**
 * CSS for a fitting mode. Fit-width scales the picture to the box's width:
 * that is a cover when the picture is relatively taller than the box (it is
 * cut at top and bottom), a contain otherwise; fit-height the same sideways.
 */
function pictureStyle(
  fit: BoxFit,
  natural: { width: number; height: number } | undefined,
  box: { width?: number; height?: number },
): CSSProperties {
  if (fit === 'fill' || fit === 'contain') return { objectFit: fit, width: '100%', height: '100%' };
  if (box.width && box.height && natural && natural.width > 0 && natural.height > 0) {
    const byWidth = box.width / natural.width;
    const byHeight = box.height / natural.height;
    const cover = fit === 'fitWidth' ? byWidth >= byHeight : byHeight >= byWidth;
    return { objectFit: cover ? 'cover' : 'contain', width: '100%', height: '100%' };
  }
  return fit === 'fitWidth' ? { width: '100%', height: 'auto' } : { height: '100%', width: 'auto' };
}

export interface AutoImageProps {
  url?: string;
  /** Picture style appended to `url`; null or '' requests the address as it is. */
  style?: string | null;
  file?: LocalFile;
  data?: Uint8Array;
  width?: Length;
  height?: Length;
  fit?: BoxFit;
  /** Where the picture sits in its box, as a CSS position ("center", "top", "left top"). */
  alignment?: string;
  backgroundColor?: string;
  defaultImage?: string;
  isFill?: boolean;
  /** Accessible text; pictures without one are decorative. */
  alt?: string;
  className?: string;
}

/**
 * A ref that gives a picture its address once. React writes an `<img>`'s
 * `src` when it creates the element and again when the element reaches the
 * page, and each write starts the browser's image load over: a list scrolled
 * quickly builds several rows of pictures a frame. Given through this ref
 * instead, the address is written once, after the element's other
 * attributes (`decoding` among them) and its load listener are in place.
 */
function srcOnce(src: string | undefined) {
  return (element: HTMLImageElement | null) => {
    if (element && src !== undefined && element.getAttribute('src') !== src) element.setAttribute('src', src);
  };
}

type Source =
  | { kind: 'network'; image: CacheNetworkImage }
  | { kind: 'file'; path: string }
  | { kind: 'memory'; bytes: Uint8Array };

/**
 * One picture from the network, a local file or bytes in memory. The
 * placeholder shows until the picture is ready and stays when it fails;
 * loading never blocks the screen.
 */
export function AutoImage(props: AutoImageProps) {
  const {
    url = '',
    style = 'min',
    file,
    data,
    width,
    height,
    fit,
    alignment = 'center',
    backgroundColor = '#ffffff',
    defaultImage = DEFAULT_IMAGE,
    isFill = false,
    alt = '',
    className,
  } = props;

  const address = getImageUrl(url, style ?? undefined);
  const filePath = file?.path;

  // A file wins over bytes and bytes over the address; a new input of any kind replaces the source.
  const source = useMemo<Source>(() => {
    if (filePath !== undefined) return { kind: 'file', path: filePath };
    if (data !== undefined) return { kind: 'memory', bytes: data };
    return { kind: 'network', image: new CacheNetworkImage(address) };
  }, [filePath, data, address]);

  // A picture decoded already (another row showed it) is drawn in the first frame, without the
  // placeholder's fade: a row scrolled into view then costs one render, not three.
  const [shown, setShown] = useState<{ source: Source; src: string } | undefined>(() => {
    const ready = source.kind === 'network' ? source.image.loaded() : undefined;
    return ready ? { source, src: ready.src } : undefined;
  });
  const [natural, setNatural] = useState<{ source: Source; width: number; height: number } | undefined>(
    () => {
      const ready = source.kind === 'network' ? source.image.loaded() : undefined;
      return ready ? { source, width: ready.width, height: ready.height } : undefined;
    },
  );
  const shownSource = shown?.source;
  // Drawn ready in its first frame, the picture has no fade to cover: no placeholder under it.
  const [instant] = useState(shown);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a picture already shown for this source needs no load
  useEffect(() => {
    let live = true;
    let objectUrl: string | undefined;
    if (source.kind === 'network') {
      if (shownSource === source) return;
      // While the first screen's pictures are on their way (the home cards' covers), the other
      // pictures of that screen (the authors' avatars) wait: their cache look-ups and downloads
      // would take the main thread and the network from the covers.
      void afterFirstScreenPictures()
        .then(() => (live ? source.image.load() : undefined))
        .then(
          (decoded: DecodedImage | undefined) => {
            if (!live || !decoded) return;
            setShown({ source, src: decoded.src });
            setNatural({ source, width: decoded.width, height: decoded.height });
          },
          () => undefined,
        );
    } else if (source.kind === 'file' && mediaStore.owns(source.path)) {
      // The app's own copy: shown through an address the store hands out and takes back.
      const path = source.path;
      let held = false;
      mediaStore.displayAddress(path).then(
        (src) => {
          held = true;
          if (live) setShown({ source, src });
          else mediaStore.release(path);
        },
        () => undefined,
      );
      return () => {
        live = false;
        if (held) mediaStore.release(path);
      };
    } else if (source.kind === 'file') {
      setShown({ source, src: Capacitor.convertFileSrc(source.path) });
    } else {
      objectUrl = URL.createObjectURL(new Blob([source.bytes as BlobPart]));
      setShown({ source, src: objectUrl });
    }
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [source]);

  const current = shown?.source === source ? shown : undefined;
  const size = natural?.source === source ? natural : undefined;
  const ready = current !== undefined && size !== undefined;
  const mode = size ? chooseFit(size.width, size.height, { fit, width, height, isFill }) : 'contain';
  const box = { width: numeric(width), height: numeric(height) };
  const placeholderSrc = useMemo(() => srcOnce(defaultImage), [defaultImage]);
  const pictureSrc = useMemo(() => srcOnce(current?.src), [current?.src]);

  return (
    <div
      className={`auto-image${className ? ` ${className}` : ''}`}
      style={{ backgroundColor, width: css(width), height: css(height) }}
      data-state={ready ? 'ready' : 'placeholder'}
    >
      {ready && current === instant ? null : (
        <img
          ref={placeholderSrc}
          className="auto-image-placeholder"
          alt=""
          aria-hidden="true"
          style={{ ...pictureStyle('contain', undefined, box), opacity: ready ? 0 : 1 }}
        />
      )}
      {current && (
        <img
          ref={pictureSrc}
          className="auto-image-picture"
          data-fit={size ? mode : undefined}
          alt={alt}
          decoding="async"
          draggable={false}
          style={{
            ...pictureStyle(mode, size, box),
            objectPosition: alignment,
            opacity: ready ? 1 : 0,
          }}
          // A network picture's size is known from its decoding; only a file's or bytes' is read on
          // load. Without a handler the load of each picture of a scrolled list makes no event of ours.
          onLoad={
            source.kind === 'network'
              ? undefined
              : (e) => {
                  const img = e.currentTarget;
                  setNatural({ source, width: img.naturalWidth, height: img.naturalHeight });
                }
          }
        />
      )}
    </div>
  );
}

export interface ImageOptions {
  width?: number;
  height?: number;
  fit?: BoxFit;
  alignment?: string;
  isFill?: boolean;
  color?: string;
  style?: string | null;
}

/**
 * A picture that takes the space its parent gives it: a missing or zero side
 * is the parent's, measured at the first layout and kept after that.
 */
function SizedImage({ url, options }: { url: string; options: ImageOptions }) {
  const probe = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ width: number; height: number } | undefined>();
  // A filled or contained picture is drawn at 100% of the box whatever its size: measuring the
  // parent would only cost a forced layout for each picture that mounts (each card of a scrolled grid).
  const forcedFit = options.fit === 'fill' || options.fit === 'contain';
  const needsMeasure = (!options.width || !options.height) && !forcedFit;

  useLayoutEffect(() => {
    if (!needsMeasure || measured || !probe.current) return;
    const parent = probe.current.parentElement;
    const rect = parent?.getBoundingClientRect();
    const size = { width: rect?.width ?? 0, height: rect?.height ?? 0 };
    // A parent in a hidden tab measures 0 x 0; keeping that would leave the
    // picture blank for good, so wait until the parent is laid out.
    if ((size.width > 0 && size.height > 0) || !parent || typeof ResizeObserver === 'undefined') {
      setMeasured(size);
      return;
    }
    const observer = new ResizeObserver(() => {
      const next = parent.getBoundingClientRect();
      if (next.width > 0 && next.height > 0) {
        observer.disconnect();
        setMeasured({ width: next.width, height: next.height });
      }
    });
    observer.observe(parent);
    return () => observer.disconnect();
  }, [needsMeasure, measured]);

  const width: Length = options.width ? options.width : measured ? `${measured.width}px` : '100%';
  const height: Length = options.height ? options.height : measured ? `${measured.height}px` : '100%';

  return (
    <div ref={probe} className="sized-image" style={{ width: css(width), height: css(height) }}>
      <AutoImage
        url={url}
        style={options.style ?? null}
        width={width}
        height={height}
        fit={options.fit}
        alignment={options.alignment}
        isFill={options.isFill ?? false}
        backgroundColor={options.color ?? '#ffffff'}
        defaultImage={DEFAULT_IMAGE}
      />
    </div>
  );
}

/**
 * A network picture in the space it is given; the style given is applied to the address. With both
 * sides given nothing is measured, and the picture is drawn without a wrapper (rows of long lists
 * draw many).
 */
export function image(url: string | null | undefined, options: ImageOptions = {}): ReactElement {
  if (options.width && options.height)
    return (
      <AutoImage
        url={url ?? ''}
        style={options.style ?? null}
        width={options.width}
        height={options.height}
        fit={options.fit}
        alignment={options.alignment}
        isFill={options.isFill ?? false}
        backgroundColor={options.color ?? '#ffffff'}
        defaultImage={DEFAULT_IMAGE}
      />
    );
  return <SizedImage url={url ?? ''} options={options} />;
}

export interface CircleImageOptions {
  borderColor?: string;
  borderWidth?: number;
}

/**
 * A round avatar of the given radius; large ones ask for the "middle" picture. With `onPress` the
 * circle is itself the button (named `label`): a row of a long list then draws no wrapper around it.
 */
export function CircleImage({
  radius,
  url,
  borderColor,
  borderWidth = 2.0,
  onPress,
  label,
  className,
}: {
  radius: number;
  url: string | null | undefined;
  onPress?: (e: MouseEvent) => void;
  label?: string;
  className?: string;
} & CircleImageOptions) {
  const side = radius * 2;
  const style: CSSProperties = {
    width: css(side),
    height: css(side),
    borderStyle: borderColor ? 'solid' : undefined,
    borderColor,
    borderWidth: borderColor ? `calc(${borderWidth} * var(--dw))` : undefined,
  };
  const picture = (
    <AutoImage
      url={url ?? ''}
      style={radius > 200 ? 'middle' : 'min'}
      width={side}
      height={side}
      defaultImage={DEFAULT_USER_HEAD}
    />
  );
  const classes = `circle-image${className ? ` ${className}` : ''}`;
  if (onPress)
    return (
      <button type="button" className={classes} style={style} aria-label={label} onClick={onPress}>
        {picture}
      </button>
    );
  return (
    <div className={classes} style={style}>
      {picture}
    </div>
  );
}

export function circleImage(
  radius: number,
  url: string | null | undefined,
  options: CircleImageOptions = {},
): ReactElement {
  return <CircleImage radius={radius} url={url} {...options} />;
}
