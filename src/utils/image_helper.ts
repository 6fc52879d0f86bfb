import {
  Logger,
  lazyPush,
  loadPictureViewer,
  base_tool,
  isJsonMap,
  readString,
  widget_tool,
  type BuildContext,
  type JsonMap,
  type PictureViewerModel,
} from 'ym_baseutils_package';

import { PublicApis, type UploadItem } from '../apis/public_apis';

/** An uploaded picture or video as the server describes it: `id`, `thumb`, `path`, optional `mime_type`. */
export type UploadRecord = JsonMap;

/** Receives the records of one upload, in pick order; an empty list when the upload failed. */
export type UploadCallback = (records: UploadRecord[]) => void;

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Picking, uploading and viewing pictures. */
export class ImageHelper {
  private constructor() {}

  /**
   * Lets the user take or pick pictures, uploads them in one request and calls back with the server's
   * records. Cancelling the sheet ends the flow without a callback; a failed upload calls back with [].
   */
  static addImage(context: BuildContext | null, callback: UploadCallback): void {
    widget_tool.showImagePick(context, (pictures) => {
      void ImageHelper.upload(pictures, callback);
    });
  }

  /** Uploads the pictures (the second half of `addImage`). */
  static async upload(pictures: readonly Uint8Array[], callback: UploadCallback): Promise<void> {
    const items: UploadItem[] = [];
    try {
      for (const picture of pictures) {
        const image = await base_tool.image2Base64ByData(picture);
        items.push({ image, file_name: `${base_tool.getUUID()}.jpg` });
      }
    } catch (error) {
      Logger.log(`图片编码失败: ${describe(error)}`);
      return;
    }
    let reply: JsonMap;
    try {
      reply = await PublicApis.uploadImages(items);
    } catch (error) {
      Logger.log(`图片上传失败: ${describe(error)}`);
      callback([]);
      return;
    }
    if (reply.code !== 200) {
      callback([]);
      return;
    }
    const result = reply.result;
    if (!Array.isArray(result)) return;
    callback(result.filter(isJsonMap));
  }

  /** The records' thumbnail URLs, in order ("" for a record without one). */
  static getThumbPathsFrom(records: readonly UploadRecord[]): string[] {
    return records.map((record) => readString(record, 'thumb'));
  }

  /** Opens the records in the full-screen viewer at `index`; a record's `mime_type` tells a video. */
  static showImages(context: BuildContext | null, index: number, records: readonly UploadRecord[]): void {
    const items: PictureViewerModel[] = records.map((record) => {
      const kind = record.mime_type;
      return { path: readString(record, 'path'), mimeType: typeof kind === 'string' && kind !== '' ? kind : 'image' };
    });
    void lazyPush(loadPictureViewer, (m) => m.PictureViewer.push(context, items, index), context);
  }
}
