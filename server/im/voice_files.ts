/**
 * Voice recordings the relay keeps. The type is read from the bytes, never
 * taken from the sender, so a stored file is always served as audio.
 */
export interface AudioKind {
  mime: string;
  ext: string;
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

export function sniffAudio(bytes: Uint8Array): AudioKind | undefined {
  if (bytes.length < 12) return undefined;
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return { mime: 'audio/webm', ext: 'webm' };
  }
  if (ascii(bytes, 4, 'ftyp')) return { mime: 'audio/mp4', ext: 'm4a' };
  if (ascii(bytes, 0, 'OggS')) return { mime: 'audio/ogg', ext: 'ogg' };
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return { mime: 'audio/wav', ext: 'wav' };
  // ADTS frames (raw AAC) start with twelve set bits and a zero layer.
  if (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' };
  if (ascii(bytes, 0, 'ID3') || (bytes[0] === 0xff && ((bytes[1] ?? 0) & 0xe0) === 0xe0)) {
    return { mime: 'audio/mpeg', ext: 'mp3' };
  }
  return undefined;
}

/** Names the relay gives its files: 32 hex digits and a known ending. */
export const FILE_NAME = /^[0-9a-f]{32}\.(webm|m4a|ogg|wav|aac|mp3)$/;
