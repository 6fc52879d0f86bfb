/**
 * The browser has no gallery: a picture is "saved" by downloading it through a link.
 */

/** A browser needs no permission to download. */
export async function ensureGalleryPermission(): Promise<boolean> {
  return true;
}

/** The file extension of a picture at a URL ("jpg" when it has none). */
export function pictureExtension(path: string): string {
  const name = path.split(/[?#]/)[0]?.split('/').pop() ?? '';
  const match = /\.([A-Za-z0-9]{2,5})$/.exec(name);
  return match?.[1]?.toLowerCase() ?? 'jpg';
}

/** Offers the picture bytes as a download; true once the download has been handed to the browser. */
export async function savePictureToGallery(bytes: Uint8Array, path: string): Promise<boolean> {
  if (typeof document === 'undefined' || typeof URL === 'undefined') return false;
  const name = path.split(/[?#]/)[0]?.split('/').pop() || `picture.${pictureExtension(path)}`;
  const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    return true;
  } catch {
    return false;
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
