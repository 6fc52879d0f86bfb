import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';
import { Logger, YmBaseViewModel, base_tool, isJsonMap } from 'ym_baseutils_package';

import { VarnelApis } from '../apis/varnel_apis';
import { DownloadFile, MemoryFileLayer } from '../utils/DownloadFile';

/** An answer of the platform's storage permission. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

/** The storage permission as the template downloads ask for it. */
export interface StoragePermission {
  status(): Promise<PermissionAnswer>;
  request(): Promise<PermissionAnswer>;
}

/**
 * Files in the app's own documents folder need no runtime permission on the platforms the app runs on,
 * so the permission is always granted unless a platform layer is installed in its place.
 */
const documentsPermission: StoragePermission = {
  status: async () => 'granted',
  request: async () => 'granted',
};

/** Hands a local file to the system share sheet. */
export type ShareFile = (path: string, mimeType: string, subject: string) => Promise<void>;

function toUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

/** The browser has no share sheet for files: the file is offered as a download. */
function downloadInBrowser(path: string, mimeType: string): void {
  const files = DownloadFile.fileLayer;
  const bytes = files instanceof MemoryFileLayer ? files.bytes(path) : null;
  if (!bytes || typeof document === 'undefined') return;
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = path.slice(path.lastIndexOf('/') + 1);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

const platformShare: ShareFile = async (path, mimeType, subject) => {
  if (Platform.OS === 'web') {
    downloadInBrowser(path, mimeType);
    return;
  }
  await Sharing.shareAsync(toUri(path), { mimeType, dialogTitle: subject, UTI: 'com.adobe.pdf' });
};

/** One template of a group, read with defaults. */
export interface TemplateItem {
  id: number;
  path: string;
  name: string;
}

/** One template group, read with defaults. */
export interface TemplateGroup {
  name: string;
  pdf: TemplateItem[];
}

function readTemplate(value: unknown): TemplateItem {
  const map = isJsonMap(value) ? value : {};
  const id = map.id;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) ? id : 0,
    path: typeof map.path === 'string' ? map.path : '',
    name: typeof map.name === 'string' ? map.name : '',
  };
}

/** A server group with defaults for every missing or mistyped value. */
export function readTemplateGroup(value: unknown): TemplateGroup {
  const map = isJsonMap(value) ? value : {};
  const pdf = Array.isArray(map.pdf) ? map.pdf : [];
  return { name: typeof map.name === 'string' ? map.name : '', pdf: pdf.map(readTemplate) };
}

/** The template key: id, group name and template name joined by "-". */
export function templateKey(id: number, groupName: string, templateName: string): string {
  return `${id}-${groupName}-${templateName}`;
}

/** Path separators in a key would put the file outside the template folder. */
function safeFileKey(key: string): string {
  return key.replace(/[/\\]/g, '_');
}

/**
 * The document templates: the list, the folder they are stored in, their downloads and which of them
 * are on the device. Existence is kept in a cache refreshed from the file system after every load and
 * download, so the page can ask synchronously while it draws. The downloader gives a template file its
 * name only once it is complete, so a file that exists is whole.
 */
export class DJMBViewModel extends YmBaseViewModel {
  /** Its name in the service registry, which holds it before this module is loaded. */
  static readonly serviceKey = 'DJMBViewModel';

  /** The template folder, ending with "/". */
  pdfDirectory = '';
  /** Template id → template key of every download that finished during this run. */
  readonly downloaded = new Map<number, string>();
  /** The template groups of the last successful load. */
  templates: unknown[] = [];

  /** The platform's storage permission (replaceable for a platform layer and for tests). */
  static storagePermission: StoragePermission = documentsPermission;
  /** The system share sheet (replaceable for tests). */
  static share: ShareFile = platformShare;

  /** Template files found on the device at the last check. */
  private readonly existing = new Set<string>();
  /** URLs whose download was asked for and has not got under way yet. */
  private readonly starting = new Set<string>();
  private readonly ready: Promise<void>;

  constructor() {
    super();
    this.ready = this.init();
  }

  async init(): Promise<void> {
    if (this.pdfDirectory !== '') return;
    try {
      const documents = await DownloadFile.fileLayer.documentDirectory();
      this.pdfDirectory = `${documents.replace(/\/+$/, '')}/pdf/`;
    } catch (error) {
      Logger.log(`文档目录不可用：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The groups as the page draws them. */
  get groups(): TemplateGroup[] {
    return this.templates.map(readTemplateGroup);
  }

  async load(): Promise<void> {
    const reply = await VarnelApis.midTemplate();
    if (reply.code === 200) {
      const result = reply.result;
      this.templates = Array.isArray(result) ? result : [];
    }
    await this.refreshFiles();
  }

  /** The file of a template: the key (separators replaced), "_", the id and ".pdf" in the template folder. */
  templateFile(id: number, key: string): string {
    const name = `${safeFileKey(key)}_${id}.pdf`;
    // In a file URI the name is escaped; the file on disk carries the name itself.
    return `${this.pdfDirectory}${this.pdfDirectory.startsWith('file:') ? encodeURIComponent(name) : name}`;
  }

  /** The template file's path when it is on the device, else "". */
  getPDFPath(id: number, key: string): string {
    const path = this.templateFile(id, key);
    return this.existing.has(path) ? path : '';
  }

  isDownloaded(id: number, key: string): boolean {
    return this.getPDFPath(id, key) !== '';
  }

  /** Whether the URL's download runs (or is being started). */
  isDownloading(url: string): boolean {
    return DownloadFile.isDownloading(url) || this.starting.has(url);
  }

  async checkPermission(): Promise<boolean> {
    const permission = DJMBViewModel.storagePermission;
    if ((await permission.status()) === 'granted') return true;
    return (await permission.request()) !== 'permanentlyDenied';
  }

  async downloadPDF(id: number, key: string, url: string): Promise<void> {
    if (this.downloaded.has(id)) {
      this.notifyListeners();
      return;
    }
    if (await this.checkPermission()) await this.executeDownload(id, key, url);
    else base_tool.toast('没有读写文件权限');
    this.notifyListeners();
  }

  /** Starts the download into the template file; the outcome is recorded when it ends. */
  async executeDownload(id: number, key: string, url: string): Promise<void> {
    await this.ready;
    // A folder that could not be found at first (the file code did not load) is looked for again.
    await this.init();
    if (this.pdfDirectory === '' || url === '') {
      this.notifyListeners();
      return;
    }
    const path = this.templateFile(id, key);
    const alreadyRunning = DownloadFile.isDownloading(url) || this.starting.has(url);
    if (!alreadyRunning) this.starting.add(url);
    try {
      await DownloadFile.fileLayer.ensureDirectory(this.pdfDirectory);
    } catch (error) {
      Logger.log(`模板目录创建失败：${error instanceof Error ? error.message : String(error)}`);
      if (!alreadyRunning) this.starting.delete(url);
      this.notifyListeners();
      return;
    }
    const started = DownloadFile.download(
      () => {
        this.existing.add(path);
        this.downloaded.set(id, key);
        this.notifyListeners();
      },
      () => {
        // What arrived stays in the part file; the next tap continues it.
        DownloadFile.cancelDownload(url);
        this.notifyListeners();
      },
      path,
      url,
    );
    void started
      .catch((error: unknown) => {
        Logger.log(`模板下载出错：${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        if (alreadyRunning) return;
        this.starting.delete(url);
        this.notifyListeners();
      });
    this.notifyListeners();
  }

  /** Shares a downloaded template through the system share sheet. */
  async shareTemplate(id: number, key: string, groupName: string, templateName: string): Promise<void> {
    const path = this.getPDFPath(id, key);
    if (path === '') return;
    try {
      await DJMBViewModel.share(path, 'application/pdf', `分享'${groupName}-${templateName}'`);
    } catch (error) {
      Logger.log(`分享失败：${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Looks up which template files are on the device. */
  private async refreshFiles(): Promise<void> {
    await this.ready;
    await this.init();
    const paths = this.groups.flatMap((group) =>
      group.pdf.map((template) => this.templateFile(template.id, templateKey(template.id, group.name, template.name))),
    );
    const found = await Promise.all(
      paths.map(async (path) => {
        try {
          return (await DownloadFile.fileLayer.size(path)) !== null;
        } catch {
          return false;
        }
      }),
    );
    this.existing.clear();
    paths.forEach((path, index) => {
      if (found[index]) this.existing.add(path);
    });
  }
}
