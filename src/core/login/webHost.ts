/**
 * The host name of an origin such as "https://tovikkurye.example:443/". Parsed by hand: the URL
 * class of React Native does not implement `hostname`.
 */
export function webHostOf(origin: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/.exec(origin.trim());
  return match ? match[1].toLowerCase() : origin;
}
