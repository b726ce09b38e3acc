// The device's user key: 32 bytes from the cryptographically strong random source, in standard
// Base64 with padding (44 characters).

const KEY_BYTES = 32

export const UserKeyGenerator = {
  generate(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES))
    let binary = ''
    for (const byte of bytes) binary += String.fromCharCode(byte)
    return btoa(binary)
  },
}
