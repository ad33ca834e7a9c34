// Path separators and what file systems or the share sheet refuse in a name.
const unsafeCharacters = /["*:<>?|\\/]/g;
// Control and format characters: bidi overrides that show "invoice\u202Efdp.exe" as
// "invoiceexe.pdf", zero-width marks that make two names look the same, the soft hyphen; and
// halves of a character that lost its other half, which no file system takes.
const invisibleCharacters = /[\p{Cc}\p{Cf}\p{Cs}]/gu;
// What shows as nothing or as a gap, so that "invoice.pdf" followed by sixty of them and ".apk"
// reads as a PDF: line and paragraph separators, spaces other than the plain one (U+3000 and its
// kin), letters drawn blank (the Hangul fillers, the blank braille cell), and marks that only
// pick a glyph's variant (variation selectors, the grapheme joiner, Khmer's inherent vowels).
const blankCharacters =
  /[\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800\u034F\u17B4\u17B5\uFE00-\uFE0F\u{E0100}-\u{E01EF}]|(?! )\p{Zs}/gu;
// File systems count a name in UTF-8 bytes, 255 at most; this leaves room for the share
// sheet's own " (1)" or a copy's suffix.
const largestNameBytes = 200;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const codePoint = character.codePointAt(0)!;
    bytes += codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
  }
  return bytes;
}

// The longest start of `text`, in whole code points, that fits in `bytes`.
function cutToBytes(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const codePoint of text) {
    used += utf8Bytes(codePoint);
    if (used > bytes) break;
    kept += codePoint;
  }
  return kept;
}

/** A page's name for a file, made safe to use as one name in one folder. */
export function safeFileName(name: string | null | undefined): string {
  const lastPart = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = lastPart
    .replace(invisibleCharacters, '')
    .replace(blankCharacters, '')
    .replace(/ {2,}/g, ' ')
    .replace(unsafeCharacters, '_')
    .trim()
    .replace(/^\.+/, '');
  if (utf8Bytes(cleaned) <= largestNameBytes) return cleaned || 'download';
  const extension = /\.[\w-]{1,10}$/.exec(cleaned)?.[0] ?? '';
  const stem = cutToBytes(
    cleaned.slice(0, cleaned.length - extension.length),
    largestNameBytes - extension.length,
  );
  return stem.trimEnd() + extension;
}
