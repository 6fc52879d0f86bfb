import {
  DictionaryManager,
  YmBaseViewModel,
  asInt,
  isJsonMap,
  readInt,
  readList,
  readMap,
  readString,
  type JsonMap,
  type ReplyMap,
} from 'ym_baseutils_package';

import { PublicApis } from '../../apis/public_apis';
import { UserApis } from '../../apis/user_apis';
import type { UploadRecord } from '../../utils/image_helper';
import { UserModel } from '../../user/user_model';

/** A company record that lacks a required key, or holds it with the wrong type. */
export class CompanyRecordError extends Error {
  constructor(readonly key: string) {
    super(`company record: "${key}" is missing or mistyped`);
    this.name = 'CompanyRecordError';
  }
}

/** A value's text form: a text as itself, a number as printed, anything else as "". */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

function requireText(record: JsonMap, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new CompanyRecordError(key);
  return value;
}

function requireTextOrNumber(record: JsonMap, key: string): string {
  const value = record[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new CompanyRecordError(key);
}

function requireList(record: JsonMap, key: string): unknown[] {
  const value = record[key];
  if (!Array.isArray(value)) throw new CompanyRecordError(key);
  return value;
}

function requirePictures(record: JsonMap, key: string): UploadRecord[] {
  return requireList(record, key).filter(isJsonMap);
}

/** The application fields a company record fills. */
type CompanyFields = Pick<
  CheckInViewModel,
  | 'name'
  | 'address'
  | 'account'
  | 'bank'
  | 'rate'
  | 'num'
  | 'person'
  | 'phone'
  | 'email'
  | 'special'
  | 'areas'
  | 'company'
  | 'idCard'
  | 'idPhoto'
  | 'certificate'
>;

/** Reads every required key of a company record; throws a `CompanyRecordError` at the first one missing. */
function readCompanyRecord(record: JsonMap): CompanyFields & { services: unknown[] } {
  return {
    name: requireText(record, 'name'),
    address: requireText(record, 'address'),
    account: requireText(record, 'account'),
    bank: requireText(record, 'bank'),
    rate: requireTextOrNumber(record, 'rate'),
    num: requireTextOrNumber(record, 'num'),
    person: requireText(record, 'person'),
    phone: requireText(record, 'phone'),
    email: requireText(record, 'email'),
    special: requireText(record, 'special'),
    areas: requireText(record, 'areas'),
    company: requireText(record, 'company'),
    idCard: requirePictures(record, 'id_card'),
    idPhoto: requirePictures(record, 'id_photo'),
    certificate: requirePictures(record, 'certificate'),
    services: requireList(record, 'services'),
  };
}

/** The check-in flow's model, shared by every page of one flow. */
export class CheckInViewModel extends YmBaseViewModel {
  /** Its name in the service registry, which holds it before this module is loaded. */
  static readonly serviceKey = 'CheckInViewModel';

  /** The audit record's `status`; only its `id` is read. */
  status: JsonMap = {};
  /** Rejection reason of the last audit. */
  note = '';
  /** The last company record as received. */
  detail: JsonMap = {};
  name = '';
  address = '';
  account = '';
  bank = '';
  rate = '';
  num = '';
  person = '';
  phone = '';
  email = '';
  special = '';
  areas = '';
  company = '';
  /** Chosen service categories as positions in the service catalogue, in choice order. */
  selectedCategories: number[] = [];
  /** For the detail page: category name → its chosen type names joined by "、". */
  categoryTypeNames = new Map<string, string>();
  /** Chosen type ids per chosen category position, in insertion order. */
  selectedTypes = new Map<number, number[]>();
  /** Business-licence pictures. */
  idCard: UploadRecord[] = [];
  /** The legal representative's ID card, front and back. */
  idPhoto: UploadRecord[] = [];
  /** Qualification certificates. */
  certificate: UploadRecord[] = [];

  /** The audit state: 0 none, 1 under review, 2 rejected, 3 or more admitted. */
  get step(): number {
    return readInt(this.status, 'id');
  }

  /** The service catalogue shared with the rest of the app. */
  get serviceContents(): JsonMap[] {
    return DictionaryManager.instance.serviceContents;
  }

  /** Loads the audit record. */
  async loadData(): Promise<void> {
    const reply = await UserApis.partnerAudit();
    if (reply.code !== 200) return;
    const result = readMap(reply, 'result');
    this.status = readMap(result, 'status');
    this.name = readString(result, 'name');
    this.note = readString(result, 'note');
    this.notifyListeners();
  }

  /**
   * Loads the company record into every application field. A record without one of its text or list
   * keys rejects with a `CompanyRecordError` and changes nothing: the whole record is read first.
   */
  async loadDetail(): Promise<void> {
    const reply = await UserApis.partnerCompany();
    if (reply.code !== 200) return;
    const record = isJsonMap(reply.result) ? reply.result : {};
    const { services, ...fields } = readCompanyRecord(record);

    this.detail = record;
    Object.assign(this, fields);

    // The record's choices replace whatever was chosen before, categories and types alike: a category
    // chosen on an edit page that was then left must not come back.
    this.categoryTypeNames = new Map();
    this.selectedCategories = [];
    this.selectedTypes = new Map();
    const catalogue = this.serviceContents;
    for (const service of services) {
      const types = readList(service, 'types');
      const names = types.map((type) => readString(type, 'name')).join('、');
      const sid = readMap(service, 'sid');
      this.categoryTypeNames.set(readString(sid, 'name'), names);
      const sidId = 'id' in sid ? sid.id : '';
      const position = catalogue.findIndex((entry) => entry.id === sidId);
      if (position < 0) continue;
      if (!this.selectedCategories.includes(position)) this.selectedCategories.push(position);
      const list = this.selectedTypes.get(position) ?? [];
      for (const type of types) {
        const id = asInt(isJsonMap(type) ? type.id : undefined);
        if (id !== null) list.push(id);
      }
      this.selectedTypes.set(position, list);
    }
    this.notifyListeners();
  }

  /** Fetches the service catalogue when it is empty. */
  async loadServiceContent(): Promise<void> {
    if (this.serviceContents.length > 0) return;
    const reply = await PublicApis.dictionary();
    if (reply.code === 200) DictionaryManager.instance.serviceContents = readList(reply, 'result').filter(isJsonMap);
    this.notifyListeners();
  }

  /** A tap on the category at catalogue position `position`: choose it, or unchoose it with its types. */
  toggleCategory(position: number): void {
    const index = this.selectedCategories.indexOf(position);
    if (index >= 0) {
      this.selectedCategories.splice(index, 1);
      this.selectedTypes.delete(position);
    } else {
      this.selectedCategories.push(position);
    }
  }

  /** Gives every shown category its entry in `selectedTypes` (empty until a type is chosen). */
  ensureSelectedTypes(): void {
    for (const position of this.selectedCategories) {
      if (!this.selectedTypes.has(position)) this.selectedTypes.set(position, []);
    }
  }

  /** A tap on the type `typeId` of the category at `position`: choose or unchoose it. */
  toggleType(position: number, typeId: number): void {
    const list = this.selectedTypes.get(position) ?? [];
    const index = list.indexOf(typeId);
    if (index >= 0) list.splice(index, 1);
    else list.push(typeId);
    this.selectedTypes.set(position, list);
  }

  /** The "service" field: {"<category id>":[type ids],...} in the order of `selectedTypes`. */
  serviceText(): string {
    const catalogue = this.serviceContents;
    const parts: string[] = [];
    for (const [position, types] of this.selectedTypes) {
      const entry = catalogue[position];
      // A position the catalogue no longer has names no category: it is not sent.
      if (entry === undefined) continue;
      parts.push(`"${textForm(entry.id)}":${JSON.stringify(types)}`);
    }
    return `{${parts.join(',')}}`;
  }

  deleteYYZZImage(index: number): void {
    this.idCard.splice(index, 1);
    this.notifyListeners();
  }

  deleteSFZImage(index: number): void {
    this.idPhoto.splice(index, 1);
    this.notifyListeners();
  }

  deleteZZImage(index: number): void {
    this.certificate.splice(index, 1);
    this.notifyListeners();
  }

  /** Company information complete. */
  get enabledStep1(): boolean {
    return [this.name, this.address, this.account, this.bank, this.rate, this.num, this.person, this.phone, this.email].every(
      (text) => text !== '',
    );
  }

  /** Service information complete. */
  get enabledStep2(): boolean {
    return this.selectedTypes.size > 0 && this.special !== '' && this.areas !== '' && this.company !== '';
  }

  /** The whole application complete. */
  get enabledStep3(): boolean {
    return (
      this.enabledStep1 && this.enabledStep2 && this.idCard.length > 0 && this.idPhoto.length > 0 && this.certificate.length > 0
    );
  }

  /** Sends the application; completes with the reply unchanged. */
  async submit(): Promise<ReplyMap> {
    const service = this.serviceText();
    const ids = (records: readonly UploadRecord[]) => JSON.stringify(records.map((record) => record.id ?? null));
    const certificate = ids(this.certificate);
    const idCard = ids(this.idCard);
    const idPhoto = ids(this.idPhoto);
    const rid = await UserModel.rid;
    return UserApis.partnerInfo({
      id: textForm(rid.id),
      name: this.name,
      address: this.address,
      bank: this.bank,
      rate: this.rate,
      num: this.num,
      person: this.person,
      phone: this.phone,
      email: this.email,
      service,
      special: this.special,
      areas: this.areas,
      company: this.company,
      account: this.account,
      idPhoto,
      certificate,
      idCard,
    });
  }
}
