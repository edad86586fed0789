/** Where the UI runs; asked once from the service at start. */
export interface EnvInfo {
  /** The user's home folder. */
  home: string;
  /** "darwin", "win32", "linux", … as the platform reports it. */
  platform: string;
  /** Path separator: "/" or "\\". */
  sep: string;
  /** Whether a WebP encoder is available. */
  webpSupported: boolean;
  /** Whether the service can take video frames for thumbnails. */
  videoThumbnails: boolean;
}
