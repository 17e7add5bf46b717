// Which cover addresses a tile may load: only https ones; anything else shows the placeholder,
// so no picture is ever fetched in cleartext.

export function merchantCoverIsLoadable(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.hostname !== '';
  } catch {
    return false;
  }
}
