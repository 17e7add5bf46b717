// The QR decoder port of the camera scanner.

/** Decodes every QR symbol of an image; an undecodable symbol is a null entry. */
export interface QrDecoder {
  decode(image: ImageData): Promise<readonly (string | null)[]>;
  /** Prepares the decoder (its first call is slow). */
  warm(): Promise<void>;
}
