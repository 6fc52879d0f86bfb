import { BaseTool, NetworkManager, type FormMap, type ReplyMap } from 'ym_baseutils_package';

/** A form value: a text, an integer, or a list already encoded as JSON text. */
export type FormValue = string | number;

/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, FormValue])[];

/** An uploaded picture's id, exactly as the upload reply gave it. */
export type PictureId = number | string;

function form(fields: FormFields): FormMap {
  const map: FormMap = new Map();
  for (const [key, value] of fields) map.set(key, value);
  return map;
}

/** Compact JSON (no spaces; map keys in insertion order), as the list fields travel. */
export function jsonText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/**
 * The gateway call of every API operation: the overlay context as both the error and the HUD context,
 * so each request shows the HUD and has a server failure's message toasted. The context is read when the
 * call is made, after the operation's prerequisites.
 */
export const ApiRequest = {
  get(path: string, fields: FormFields): Promise<ReplyMap> {
    return NetworkManager.get(path, { errorContext: BaseTool.context, param: form(fields), progresshudContext: BaseTool.context });
  },
  post(path: string, fields: FormFields): Promise<ReplyMap> {
    return NetworkManager.post(path, { errorContext: BaseTool.context, param: form(fields), progresshudContext: BaseTool.context });
  },
  put(path: string, fields: FormFields): Promise<ReplyMap> {
    return NetworkManager.put(path, { errorContext: BaseTool.context, param: form(fields), progresshudContext: BaseTool.context });
  },
  /** The one DELETE request ("/api/partner"); every field travels in the query. */
  delete(fields: FormFields): Promise<ReplyMap> {
    return NetworkManager.delete({ errorContext: BaseTool.context, param: form(fields), progresshudContext: BaseTool.context });
  },
  /** A POST that shows the HUD but toasts no failure (the log-out request). */
  postQuietly(path: string, fields: FormFields): Promise<ReplyMap> {
    return NetworkManager.post(path, { param: form(fields), progresshudContext: BaseTool.context });
  },
};
