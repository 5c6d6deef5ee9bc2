/*
 * Draws a stored post body for reading. The text is built into pieces, which are kept while the
 * text stays the same, and each piece is drawn by its kind: words as text, pictures through a
 * component that first turns their address into something an img can load. The tap handler given
 * at the top is handed down to the pictures, where its presence also decides whether they are
 * buttons.
 */
import { Capacitor } from '@capacitor/core';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { heroProps } from '../../../base_framework/ui/anim/hero';
import { CacheNetworkImage } from '../../../base_framework/ui/widget/cache_network_image';
import {
  type PictureTap,
  RichSpecialTextSpanBuilder,
} from '../../../base_framework/utils/body_markup/rich_special_text_span_builder';
import type { BodyPiece, PicturePiece } from '../../../base_framework/utils/body_markup/special_text';
import './rich_text.css';

/** A picture of the body at its natural size, never wider than the line. */
function InlinePicture({ piece, onImageTap }: { piece: PicturePiece; onImageTap?: PictureTap }) {
  // A file address is converted at once and shows on the first render; a network picture starts
  // undefined and waits for the effect below.
  const [src, setSrc] = useState<string | undefined>(
    piece.source === 'file' ? Capacitor.convertFileSrc(piece.address) : undefined,
  );
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (piece.source !== 'network') return;
    // Cleared on unmount or a new address, so a load that settles late cannot set the state of a
    // picture no longer wanted.
    let live = true;
    new CacheNetworkImage(piece.address).load().then(
      (decoded) => live && setSrc(decoded.src),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [piece.source, piece.address]);
  // The placeholder stands both while a network picture is loading and after a failure.
  const picture =
    src && !failed ? (
      <img src={src} alt="" draggable={false} onError={() => setFailed(true)} />
    ) : (
      <img src="assets/images/loading_fail_image.jpeg" alt="" className="rich-picture-placeholder" />
    );
  const shared = { 'data-testid': 'rich_picture', 'data-address': piece.address, ...heroProps(piece.tag) };
  if (!onImageTap) {
    return (
      <span className="rich-picture" role="img" aria-label="图片" {...shared}>
        {picture}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="rich-picture"
      aria-label="图片"
      {...shared}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on the elements around the body.
        e.stopPropagation();
        onImageTap(piece.address, piece.tag);
      }}
    >
      {picture}
    </button>
  );
}

function Piece({ piece, onImageTap }: { piece: BodyPiece; onImageTap?: PictureTap }) {
  switch (piece.kind) {
    case 'plain':
      return <>{piece.stored}</>;
    case 'topic':
      return (
        <span className="rich-topic" data-testid="rich_topic">
          {piece.stored}
        </span>
      );
    case 'emphasis': {
      const style: CSSProperties = {
        fontWeight: piece.bold ? 700 : undefined,
        fontStyle: piece.italic ? 'italic' : undefined,
      };
      return (
        <span style={style} data-testid="rich_emphasis">
          {piece.shown}
        </span>
      );
    }
    case 'picture':
      return <InlinePicture piece={piece} onImageTap={onImageTap} />;
  }
}

/**
 * A post body in the markup, drawn read-only as text nodes and pictures:
 * nothing of the body is ever taken as HTML. Pictures get fresh tags each
 * time the body is read.
 */
export function RichText({
  text,
  onImageTap,
  className,
}: {
  text: string | null | undefined;
  onImageTap?: PictureTap;
  className?: string;
}) {
  // Building again makes new picture tags, so without the memo a mere re-render would change the
  // tags given to heroProps and onImageTap.
  const pieces = useMemo(() => new RichSpecialTextSpanBuilder().build(text), [text]);
  if (pieces.length === 0) return null;
  return (
    <div className={`rich-text${className ? ` ${className}` : ''}`} data-testid="rich_text">
      {pieces.map((piece) => (
        <Piece key={piece.start} piece={piece} onImageTap={onImageTap} />
      ))}
    </div>
  );
}
