import { palette } from "../theme";
import type { FileValue } from "./http_types";

/** The longest side a profile picture keeps; more only costs upload time on a phone line. */
export const MAX_PICTURE_SIDE = 1024;
/** JPEG quality that keeps faces sharp at that size. */
export const PICTURE_QUALITY = 0.85;

export interface PictureShrinker {
  /**
   * The picture made fit for upload: at most `MAX_PICTURE_SIDE` on its longest side, as JPEG.
   * A picture that is small already and JPEG or WebP, or one the device cannot read, is handed
   * back as it is (the server then judges it).
   */
  shrink(file: FileValue): Promise<FileValue>;
}

/** The size a picture of `width` × `height` is drawn at: scaled down to fit, never up. */
export function fitWithin(
  width: number,
  height: number,
  maxSide = MAX_PICTURE_SIDE,
): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide || longest <= 0) return { width, height };
  const scale = maxSide / longest;
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The file name with the extension of a JPEG. */
export function jpegName(path: string): string {
  const slash = path.lastIndexOf("/");
  const dot = path.lastIndexOf(".");
  const stem = dot > slash + 1 ? path.slice(0, dot) : path;
  return `${stem}.jpg`;
}

const KEPT_TYPES = new Set(["image/jpeg", "image/webp"]);

/** Decodes with the browser (turned upright by its orientation tag) and draws on a canvas. */
export const browserPictureShrinker: PictureShrinker = {
  async shrink(file) {
    if (typeof createImageBitmap !== "function" || typeof document === "undefined") return file;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file.blob, { imageOrientation: "from-image" });
    } catch {
      return file;
    }
    try {
      const size = fitWithin(bitmap.width, bitmap.height);
      const small = size.width === bitmap.width && size.height === bitmap.height;
      if (small && KEPT_TYPES.has(file.blob.type)) return file;
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (!context) return file;
      // JPEG has no transparency: a see-through PNG gets white, not black, behind it.
      context.fillStyle = palette.surface.page;
      context.fillRect(0, 0, size.width, size.height);
      context.imageSmoothingQuality = "high";
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", PICTURE_QUALITY),
      );
      if (!blob) return file;
      return { kind: "file", path: jpegName(file.path), blob };
    } finally {
      bitmap.close();
    }
  },
};

/** The shrinker in use. */
export function pictureShrinker(): PictureShrinker {
  return browserPictureShrinker;
}
