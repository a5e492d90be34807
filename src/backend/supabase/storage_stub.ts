// Stands in for the backend client's file-storage module in app builds (see vite.config.ts).
// The shop keeps no customer files in the backend's storage, and the client builds its storage
// part eagerly, so the real module would cost every first visit about 8 KiB of gzip for nothing.
// Reaching for storage fails loudly instead of quietly doing nothing.

export class StorageApiError extends Error {}

export class StorageClient {
  from(bucket: string): never {
    throw new Error(`File storage is not part of this app (bucket "${bucket}")`);
  }
}
