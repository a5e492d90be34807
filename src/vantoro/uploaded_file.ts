/**
 * Carries a picked file in memory: its bytes, its names and, where known, an image's size and blur
 * hash. The class fills in whatever the caller leaves out, so the names and bytes are never
 * undefined, while the size and hash stay optional.
 */
export interface VTUploadedFileFields {
  name: string;
  bytes: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
  originalFilename: string;
}

export class VTUploadedFile implements VTUploadedFileFields {
  readonly name: string;
  readonly bytes: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;
  readonly originalFilename: string;

  constructor(fields: Partial<VTUploadedFileFields> = {}) {
    this.name = fields.name ?? '';
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
    this.originalFilename = fields.originalFilename ?? '';
  }

  // Buffers compare by identity: comparing file contents byte by byte is never what a caller wants.
  equals(other: unknown): boolean {
    // Two files read separately from the same source are unequal even with identical contents, as
    // each has its own array.
    return (
      other instanceof VTUploadedFile &&
      other.bytes === this.bytes &&
      other.name === this.name &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.originalFilename === this.originalFilename
    );
  }

  /**
   * Gives the byte count, not the contents, which keeps the text short.
   */
  toString(): string {
    return (
      `VTUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, ` +
      `width: ${this.width}, blurHash: ${this.blurHash}, originalFilename: ${this.originalFilename})`
    );
  }
}
