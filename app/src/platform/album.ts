/** A downloaded file: the HTTP status, and where the file now lies. */
export interface Downloaded {
  statusCode: number;
  tempFilePath: string;
}

/** A failed step; `errMsg` is the text shown to the user. */
export interface PlatformError {
  errMsg: string;
}

export type AlbumPermission = 'granted' | 'denied' | 'unknown';

/** Downloading a picture and saving it to the phone's photo album. */
export interface AlbumPlatform {
  /** Rejects with a `PlatformError` when nothing came back. */
  downloadFile(url: string): Promise<Downloaded>;
  /** Whether the app may write to the photo album. */
  albumPermission(): Promise<AlbumPermission>;
  /** Asks for the permission; resolves to whether it was granted. */
  requestAlbumPermission(): Promise<boolean>;
  /** Rejects with a `PlatformError`. */
  saveImageToPhotosAlbum(tempFilePath: string, fileName: string): Promise<void>;
  /** The app's permission settings of the phone. */
  openAppSettings(): void;
}

const errorText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

/**
 * The browser's album is its download folder: the picture is fetched into a blob address, then saved
 * through a download link. A browser needs no permission for that.
 */
export const webAlbum: AlbumPlatform = {
  async downloadFile(url) {
    let res: Response;
    try {
      res = await fetch(url);
    } catch (error) {
      throw { errMsg: `图片下载失败：${errorText(error)}` } satisfies PlatformError;
    }
    if (!res.ok) return { statusCode: res.status, tempFilePath: '' };
    return { statusCode: res.status, tempFilePath: URL.createObjectURL(await res.blob()) };
  },
  async albumPermission() {
    return 'granted';
  },
  async requestAlbumPermission() {
    return true;
  },
  async saveImageToPhotosAlbum(tempFilePath, fileName) {
    try {
      const link = document.createElement('a');
      link.href = tempFilePath;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch (error) {
      throw { errMsg: `保存失败：${errorText(error)}` } satisfies PlatformError;
    }
  },
  openAppSettings() {},
};
