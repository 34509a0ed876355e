/** The picture size the forum screen shows. */
export const AVATAR_SIZE = 300;

/**
 * The avatar picture of an e-mail: the service's address, the SHA-256 hash of the trimmed,
 * lower-case e-mail and the size. Nothing without a service, an e-mail or the hashing facility.
 */
export async function avatarAddress(
  base: string | undefined,
  email: string,
  digest: (data: Uint8Array) => Promise<ArrayBuffer> | undefined = (data) =>
    globalThis.crypto?.subtle?.digest('SHA-256', data as BufferSource),
): Promise<string | undefined> {
  const normal = email.trim().toLowerCase();
  if (!base || !normal) return undefined;
  try {
    const hashed = await digest(new TextEncoder().encode(normal));
    if (!hashed) return undefined;
    const hex = [...new Uint8Array(hashed)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    return `${base}${hex}?s=${AVATAR_SIZE}`;
  } catch {
    return undefined;
  }
}
