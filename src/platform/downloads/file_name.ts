const unsafeCharacters = /[\u0000-\u001f\u007f"*:<>?|\\/]/g;

/** A page's name for a file, made safe to use as one name in one folder. */
export function safeFileName(name: string | null | undefined): string {
  const lastPart = (name ?? '').split(/[\\/]/).pop() ?? '';
  const cleaned = lastPart.replace(unsafeCharacters, '_').trim().replace(/^\.+/, '');
  if (cleaned.length <= 120) return cleaned || 'download';
  const extension = /\.[\w-]{1,10}$/.exec(cleaned)?.[0] ?? '';
  return cleaned.slice(0, 120 - extension.length) + extension;
}
