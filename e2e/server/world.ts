/**
 * The sandbox's mutable data for one server run: accounts, companies, tokens, SMS codes, uploads and the
 * orders of both business lines. Route modules read and change it through the helpers below; `reset()` of
 * the sandbox brings it back to the seed (e2e/server/seed.ts).
 */
import { issueToken as issueAuthToken, revokeToken, seedToken, tokenAccount, TOKENS_KEY, TOKEN_INVALID } from './routes/auth';
import type { ApiReply, ApiRequest, Sandbox } from './sandbox';
import { ACCOUNTS, createWorld } from './seed';

/** A stored file (seeded picture or upload) served back under /files/. */
export interface StoredFile {
  id: number;
  mime: string;
  bytes: Buffer;
}

export interface Account {
  id: number;
  name: string;
  phone: string;
  password: string;
  companyId: number;
  /** 0 for a main account, else the id of the main account that owns it. */
  rootId: number;
  isSurvey: number;
  rate: number;
  /** The login record's `status`. */
  status: number;
  /** Deregistered, or removed by its main account. */
  removed: boolean;
  /** What the last login or registration reported. */
  client: { device: string; cid: string; version: string; sVersion: string } | null;
}

export interface ServiceChoice {
  sid: { id: number; name: string };
  types: { id: number; name: string }[];
}

export interface CompanyRecord {
  name: string;
  address: string;
  account: string;
  bank: string;
  rate: number | string;
  num: number | string;
  person: string;
  phone: string;
  email: string;
  special: string;
  areas: string;
  company: string;
  id_card: number[];
  id_photo: number[];
  certificate: number[];
  services: ServiceChoice[];
}

export interface Company {
  id: number;
  name: string;
  /** Review state: 0 no application, 1 under review, 2 rejected, 3 admitted. */
  audit: number;
  note: string;
  record: CompanyRecord;
}

export interface LogEntry {
  operation: string;
  created_at: string;
  operator: string;
  note: string;
  photo: number[];
}

export interface BidOrder {
  id: number;
  companyId: number;
  /** The account the order is assigned to. */
  partnerId: number;
  status: number;
  invalid: { id: number; name: string } | null;
  bid_no: string;
  case_no: string;
  license_no: string;
  brand_model: string;
  part_name: string;
  insurer: string;
  duty: string;
  s_life: number;
  desc: string;
  diy_area: string;
  repair_depot: { name: string; address: string };
  r_name: string;
  r_phone: string;
  realname: string;
  phone: string;
  p_time: string;
  p_end_date: string;
  offer_price: string;
  bid_price: number | null;
  a_price: string;
  note: string;
  photo: number[];
  logs: LogEntry[];
}

export interface QuotationLine {
  title: unknown;
  unit: unknown;
  num: unknown;
  price: unknown;
  total: unknown;
  note: unknown;
}

export interface Quotation {
  id: number;
  i_price: string;
  s_price: string;
  note: string;
  o_details: QuotationLine[];
  photo: number[];
  rate: number;
}

export interface LossItem {
  id: number;
  category: string;
  price: string;
  desc: string;
  picture: number[];
  cid: { name: string };
  quotation: Quotation | null;
}

export interface MidOrder {
  id: number;
  companyId: number;
  partnerId: number;
  status: number;
  invalid: { id: number; name: string } | null;
  mid_no: string;
  case_no: string;
  license_no: string;
  realname: string;
  /** The insured party's phone. */
  phone: string;
  /** The contact phone of the claim. */
  u_phone: string;
  insurance_type: string;
  address: string;
  owner: string;
  insurer: string;
  duty: string;
  p_time: string;
  p_end_date: string;
  w_end_date: string;
  w_end_hours: number;
  mid_price: string;
  desc: string;
  repair_cycle: number;
  s_life: number;
  /** Survey review: 1 under review or passed, 2 not passed, 0 none. */
  w_statu: number;
  overtime: number;
  is_back: number;
  is_finish_back: number;
  rate: number;
  survey_info: { survey_photo: number[]; survey_remark: string } | null;
  photo: number[];
  items: LossItem[];
  logs: LogEntry[];
}

export interface MidMessage {
  id: number;
  midId: number;
  title: string;
  operator: string;
  p_time: string;
  content: string;
  /** Sent by the platform (listed on the messages tab) rather than by the provider. */
  fromPlatform: boolean;
  read: boolean;
}

export interface SmsCode {
  code: string;
  at: number;
}

export interface World {
  accounts: Account[];
  companies: Company[];
  /** The last SMS code sent to each phone number. */
  smsCodes: Map<string, SmsCode>;
  files: Map<number, StoredFile>;
  bidOrders: BidOrder[];
  midOrders: MidOrder[];
  messages: MidMessage[];
  /** Last ids handed out; records made during the run take the next ones. */
  next: { file: number; account: number; company: number; quotation: number; message: number };
}

const WORLD_KEY = 'world';
const HOOK_KEY = 'world.resetHook';

/**
 * Makes sure the sandbox holds seeded data, that its reset brings the seed back, and that the seeded
 * accounts' fixed tokens are registered with the token registry of the auth module.
 */
export function installWorld(sandbox: Sandbox): void {
  if (!sandbox.state.has(WORLD_KEY)) sandbox.state.set(WORLD_KEY, createWorld());
  if (!sandbox.state.has(HOOK_KEY)) {
    sandbox.state.set(HOOK_KEY, true);
    sandbox.resetState.push((s) => s.state.set(WORLD_KEY, createWorld()));
    for (const a of Object.values(ACCOUNTS)) seedToken(sandbox, a.token, String(a.id));
  }
}

/** The sandbox's current data (seeded on first use). */
export function world(sandbox: Sandbox): World {
  installWorld(sandbox);
  return sandbox.state.get(WORLD_KEY) as World;
}

// ---------------------------------------------------------------------------------------------
// Replies and request fields

export const tokenInvalid = (): ApiReply => ({ ...TOKEN_INVALID, result: {} });

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A field read as a decimal integer; undefined when absent or not one. */
export function intField(req: ApiRequest, name: string): number | undefined {
  const text = req.field(name);
  if (text === undefined || !DECIMAL_INTEGER.test(text.trim())) return undefined;
  return Number.parseInt(text.trim(), 10);
}

/** A field read as a decimal number; undefined when absent or not one. */
export function decimalField(req: ApiRequest, name: string): number | undefined {
  const text = req.field(name);
  if (text === undefined || !DECIMAL_NUMBER.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function textField(req: ApiRequest, name: string): string {
  return req.field(name) ?? '';
}

/** A field holding a JSON array of picture ids ("[15,16]"); null when it is not one. */
export function idListField(req: ApiRequest, name: string): number[] | null {
  const parsed = jsonField(req, name);
  if (!Array.isArray(parsed)) return null;
  const ids: number[] = [];
  for (const value of parsed) {
    if (typeof value === 'number' && Number.isInteger(value)) ids.push(value);
    else if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) ids.push(Number.parseInt(value, 10));
    else return null;
  }
  return ids;
}

/** A field decoded as JSON; undefined when absent or not JSON. */
export function jsonField(req: ApiRequest, name: string): unknown {
  const text = req.field(name);
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Accounts and tokens

export function accountById(w: World, id: number): Account | undefined {
  return w.accounts.find((a) => a.id === id);
}

export function accountByPhone(w: World, phone: string): Account | undefined {
  return w.accounts.find((a) => a.phone === phone && !a.removed);
}

export function companyOf(w: World, account: Account): Company {
  const company = w.companies.find((c) => c.id === account.companyId);
  if (!company) throw new Error(`account ${account.id} has no company`);
  return company;
}

/** The main account of an account's company (the account itself for a main account). */
export function mainAccountOf(w: World, account: Account): Account {
  return account.rootId === 0 ? account : (accountById(w, account.rootId) ?? account);
}

export function subAccountsOf(w: World, main: Account): Account[] {
  return w.accounts.filter((a) => a.rootId === main.id && !a.removed);
}

/** Issues a fresh token for the account (in the auth module's registry). */
export function issueToken(sandbox: Sandbox, account: Account): string {
  return issueAuthToken(sandbox, String(account.id));
}

/** Ends every login of the account (password change, deregistration, removal). */
export function revokeTokensOf(sandbox: Sandbox, accountId: number): void {
  const live = sandbox.state.get(TOKENS_KEY) as Map<string, string> | undefined;
  if (!live) return;
  for (const [token, id] of [...live]) if (id === String(accountId)) revokeToken(sandbox, token);
}

/** The account a token belongs to (undefined when the token is not valid). */
export function accountOfToken(sandbox: Sandbox, token: string): Account | undefined {
  const id = tokenAccount(sandbox, token);
  return id === undefined ? undefined : accountById(world(sandbox), Number(id));
}

/** The account whose token the request carries, or the 602 reply for a missing or unknown one. */
export function requireAccount(sandbox: Sandbox, req: ApiRequest): Account | ApiReply {
  const account = accountOfToken(sandbox, req.field('token') ?? '');
  if (!account || account.removed) return tokenInvalid();
  return account;
}

export function isReply(value: unknown): value is ApiReply {
  return typeof value === 'object' && value !== null && 'code' in value;
}

/** The record a login or registration answers with. */
export function loginResult(w: World, account: Account, token: string): Record<string, unknown> {
  const company = companyOf(w, account);
  const main = mainAccountOf(w, account);
  return {
    id: account.id,
    name: account.name,
    phone: account.phone,
    rid: { id: company.id, name: company.name },
    status: account.status,
    api_token: { token },
    root: account.rootId === 0 ? { id: 0, name: account.name } : { id: main.id, name: main.name },
    is_survey: account.isSurvey,
    rate: account.rate,
  };
}

// ---------------------------------------------------------------------------------------------
// SMS codes

export const SMS_CODE_LIFETIME_MS = 10 * 60 * 1000;

/** Whether the code is the one last sent to the phone and still fresh; a used code is spent. */
export function useSmsCode(w: World, phone: string, code: string): boolean {
  const sent = w.smsCodes.get(phone);
  if (!sent || sent.code !== code || Date.now() - sent.at > SMS_CODE_LIFETIME_MS) return false;
  w.smsCodes.delete(phone);
  return true;
}

// ---------------------------------------------------------------------------------------------
// Files and picture records

/** Marks the URLs that replies rewrite onto the requesting origin. */
export const FILES_PREFIX = '/files/';

export function uploadPath(id: number): string {
  return `${FILES_PREFIX}upload/${id}.jpg`;
}

export function uploadThumbPath(id: number): string {
  return `${FILES_PREFIX}upload/${id}_thumb.jpg`;
}

export function templatePath(id: number): string {
  return `${FILES_PREFIX}templates/${id}.pdf`;
}

/** The origin the request was sent to, so URLs in replies point back at this server. */
export function originOf(req: ApiRequest): string {
  const host = req.headers.host;
  return `http://${host && host.length > 0 ? host : '127.0.0.1'}`;
}

/** The uploaded-picture records {id, thumb, path, mime_type} of stored files, in the given order. */
export function photoRecords(w: World, ids: readonly number[], origin: string): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const id of ids) {
    const file = w.files.get(id);
    if (!file) continue;
    out.push({ id, thumb: origin + uploadThumbPath(id), path: origin + uploadPath(id), mime_type: file.mime });
  }
  return out;
}

/** Only ids of stored files count. */
export function knownIds(w: World, ids: readonly number[]): number[] {
  return ids.filter((id) => w.files.has(id));
}

export function storeFile(w: World, bytes: Buffer, mime: string): StoredFile {
  w.next.file += 1;
  const file: StoredFile = { id: w.next.file, mime, bytes };
  w.files.set(file.id, file);
  return file;
}

// ---------------------------------------------------------------------------------------------
// Paging

export const DEFAULT_PAGE_SIZE = 20;

/** One page of a list as the list endpoints answer: {data, current_page, last_page, total, per_page}. */
export function paged<T>(req: ApiRequest, list: readonly T[], map: (item: T) => unknown): Record<string, unknown> {
  const askedPage = intField(req, 'page');
  const askedSize = intField(req, 'pagesize');
  const page = askedPage !== undefined && askedPage > 0 ? askedPage : 1;
  const size = askedSize !== undefined && askedSize > 0 ? Math.min(askedSize, 100) : DEFAULT_PAGE_SIZE;
  const total = list.length;
  const lastPage = Math.max(1, Math.ceil(total / size));
  const data = list.slice((page - 1) * size, page * size).map(map);
  return { data, current_page: page, last_page: lastPage, total, per_page: size };
}

// ---------------------------------------------------------------------------------------------
// Time

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

export function nowText(): string {
  return formatTime(new Date());
}

/** Keyword match used by the searches: empty matches all. */
export function matches(keyWord: string, ...texts: string[]): boolean {
  const k = keyWord.trim();
  return k === '' || texts.some((t) => t.includes(k));
}

// ---------------------------------------------------------------------------------------------
// Hooks for tests: read what a user would receive, and move the platform's side of a flow on.

/** The SMS code last sent to the phone number (what the user would read in the text message). */
export function smsCodeFor(sandbox: Sandbox, phone: string): string | undefined {
  return world(sandbox).smsCodes.get(phone)?.code;
}

/** Puts a company's check-in review into a state (0 none, 1 under review, 2 rejected, 3 admitted). */
export function setAuditState(sandbox: Sandbox, companyId: number, audit: number, note = ''): void {
  const company = world(sandbox).companies.find((c) => c.id === companyId);
  if (!company) throw new Error(`no company ${companyId}`);
  company.audit = audit;
  company.note = note;
}

/** Moves a parts-repair order to a status, as the platform would (for example after choosing a winner). */
export function setBidOrderStatus(sandbox: Sandbox, id: number, status: number, patch: Partial<BidOrder> = {}): BidOrder {
  const order = world(sandbox).bidOrders.find((o) => o.id === id);
  if (!order) throw new Error(`no parts-repair order ${id}`);
  Object.assign(order, patch, { status });
  return order;
}

/** Moves a property-damage order to a status, as the platform would. */
export function setMidOrderStatus(sandbox: Sandbox, id: number, status: number, patch: Partial<MidOrder> = {}): MidOrder {
  const order = world(sandbox).midOrders.find((o) => o.id === id);
  if (!order) throw new Error(`no property-damage order ${id}`);
  Object.assign(order, patch, { status });
  return order;
}


/**
 * Adds a message to a property-damage order's thread, newer than every message so far: from the
 * platform (listed first on the messages tab, unread) unless told it is the provider's own.
 */
export function addThreadMessage(sandbox: Sandbox, midId: number, content: string, { fromPlatform = true }: { fromPlatform?: boolean } = {}): MidMessage {
  const w = world(sandbox);
  const order = w.midOrders.find((o) => o.id === midId);
  if (!order) throw new Error(`no property-damage order ${midId}`);
  w.next.message += 1;
  const message: MidMessage = {
    id: w.next.message,
    midId,
    title: fromPlatform ? '资料补充通知' : '',
    operator: fromPlatform ? '平台客服 小林' : companyOf(w, accountById(w, order.partnerId) ?? w.accounts[0]!).name,
    p_time: nowText(),
    content,
    fromPlatform,
    read: !fromPlatform,
  };
  w.messages.push(message);
  return message;
}
