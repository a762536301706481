/** A stored file: its download address, and its size in bytes as decimal text. */
export interface UploadResult {
  url: string;
  totalBytes: string;
}
