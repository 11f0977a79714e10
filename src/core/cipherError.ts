/** Raised when a text handed to a decipher operation is not cipher text under its key. */
export class CipherTextError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'CipherTextError'
  }
}
