/**
 * The service provider's account: login and log-out, registration, password reset and change, review
 * state, company record and check-in submission, phone change, sub-accounts and deregistration.
 */
import { fail, ok, type ApiReply, type ApiRequest, type Sandbox } from '../sandbox';
import { emptyRecord } from '../seed';
import { revokeToken } from './auth';
import { dictionaryEntries } from './dictionary';
import {
  accountByPhone,
  companyOf,
  idListField,
  issueToken,
  isReply,
  jsonField,
  knownIds,
  loginResult,
  originOf,
  paged,
  photoRecords,
  requireAccount,
  revokeTokensOf,
  subAccountsOf,
  textField,
  installWorld,
  useSmsCode,
  world,
  type Account,
  type CompanyRecord,
  type ServiceChoice,
  type World,
} from '../world';

/**
 * Keyed by a company's `audit` number: registration stores 0 and a check-in submission stores 1.
 * The audit route sends an empty name for a number that has no entry here.
 */
const AUDIT_NAMES: Readonly<Record<number, string>> = { 0: '未提交', 1: '审核中', 2: '审核未通过', 3: '审核通过' };
/**
 * Anchored at both ends, so the whole text must be 11 digits starting with 1: "10000000000"
 * passes, while a country prefix or a stray space fails.
 */
const PHONE = /^1\d{10}$/;

/**
 * Replaces the whole client record instead of merging into it, so nothing from an earlier device
 * survives a new login.
 */
function rememberClient(account: Account, req: ApiRequest): void {
  account.client = {
    device: textField(req, 'device'),
    cid: textField(req, 'cid'),
    version: textField(req, 'version'),
    sVersion: textField(req, 's_version'),
  };
}

interface CatalogueEntry {
  id: number;
  name: string;
}

/**
 * Narrows an untyped dictionary value to its id and name. A numeric id is required, but a missing
 * name becomes an empty string, so {id: 4} gives {id: 4, name: ''}; other properties are dropped.
 */
function catalogueEntry(value: unknown): CatalogueEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const { id, name } = value as Record<string, unknown>;
  return typeof id === 'number' ? { id, name: typeof name === 'string' ? name : '' } : null;
}

/**
 * The "service" text {"<category id>":[type ids]} as the company record's service list, checked against the
 * code table "service_content"; null when malformed or naming an unknown category or type.
 */
function parseServices(req: ApiRequest, sandbox: Sandbox): ServiceChoice[] | null {
  const parsed = jsonField(req, 'service');
  // Arrays need their own test because typeof reports them as objects and Object.entries would
  // then read their indexes as category ids.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  // A missing code table counts as an empty one, so a request that names a category is refused.
  const catalogue = dictionaryEntries(sandbox, 'service_content') ?? [];
  const out: ServiceChoice[] = [];
  for (const [categoryId, typeIds] of Object.entries(parsed as Record<string, unknown>)) {
    // Object keys are text, hence the String() on the catalogue id. The type ids below are
    // compared with ===, so they must arrive as numbers: 5 matches, "5" does not.
    const raw = catalogue.find((c) => String(c.id) === categoryId);
    const category = catalogueEntry(raw);
    if (!raw || !category || !Array.isArray(typeIds)) return null;
    // Malformed catalogue items turn into null here and are skipped by the search below. A
    // category without an item list accepts an empty type array and nothing else.
    const items = Array.isArray(raw.items) ? raw.items.map(catalogueEntry) : [];
    const types: CatalogueEntry[] = [];
    for (const typeId of typeIds) {
      const type = items.find((t) => t !== null && t.id === typeId);
      // One unknown type refuses the whole text instead of being dropped, so the stored list holds
      // just what the client sent.
      if (!type) return null;
      types.push({ ...type });
    }
    // Object.entries yields integer-like keys in ascending order, so {"7":[1],"2":[3]} is stored
    // with category 2 first, whatever order the client wrote.
    out.push({ sid: category, types });
  }
  return out;
}

/**
 * The record stores photo ids; the reply swaps them for photo records built with the request's
 * origin. Services are copied down to the single type, so changing a reply does not change the
 * stored record.
 */
function companyReply(w: World, record: CompanyRecord, origin: string): Record<string, unknown> {
  return {
    ...record,
    id_card: photoRecords(w, record.id_card, origin),
    id_photo: photoRecords(w, record.id_photo, origin),
    certificate: photoRecords(w, record.certificate, origin),
    services: record.services.map((s) => ({ sid: { ...s.sid }, types: s.types.map((t) => ({ ...t })) })),
  };
}

/** Takes the account of the request's token and runs the handler with it, or answers 602. */
function withAccount(handler: (account: Account, req: ApiRequest, w: World, s: Sandbox) => ApiReply) {
  // requireAccount returns either the account or a finished failure reply. isReply tells them
  // apart, and the failure goes out before the handler or the world is touched.
  return (req: ApiRequest, s: Sandbox): ApiReply => {
    const account = requireAccount(s, req);
    return isReply(account) ? account : handler(account, req, world(s), s);
  };
}

/**
 * Fields that must not be blank in a check-in submission. The route reads the same names again
 * when it builds the record, so a new required field has to be added in both places.
 */
const CHECK_IN_TEXT_FIELDS = [
  'name',
  'address',
  'bank',
  'rate',
  'num',
  'person',
  'phone',
  'email',
  'special',
  'areas',
  'company',
  'account',
] as const;

/**
 * Handlers that need the world look it up per request instead of keeping it in a closure, so they
 * work on the sandbox's current data.
 */
export function install(sandbox: Sandbox): void {
  installWorld(sandbox);

  sandbox.route('POST', '/api/partner/login', (req, s) => {
    const w = world(s);
    const account = accountByPhone(w, textField(req, 'phone'));
    if (!account) return fail('账号不存在');
    if (account.password !== textField(req, 'password')) return fail('账号或密码错误');
    // Runs after the password check, so a failed login leaves the stored client details as they
    // were.
    rememberClient(account, req);
    return ok(loginResult(w, account, issueToken(s, account)), '登录成功');
  });

  sandbox.route('POST', '/api/partner/logout', (req, s) => {
    // Deleting a missing key from a Map does nothing, so log-out reports success even if no login
    // was ended. Other tokens of the same account stay valid.
    revokeToken(s, textField(req, 'token'));
    return ok({}, '退出成功');
  });

  sandbox.route('POST', '/api/partner/register', (req, s) => {
    const w = world(s);
    const name = textField(req, 'name').trim();
    const phone = textField(req, 'phone');
    const company = textField(req, 'company').trim();
    const password = textField(req, 'password');
    if (textField(req, 'is_agree') !== '1') return fail('请阅读并同意入驻协议');
    // Name and company were trimmed above, so blanks alone count as missing. The password is taken
    // as typed.
    if (name === '' || company === '' || password === '') return fail('请完善注册信息');
    if (!PHONE.test(phone)) return fail('手机号格式不正确');
    if (accountByPhone(w, phone)) return fail('该手机号已注册');
    // Comes last, so a request refused for another reason does not reach useSmsCode.
    if (!useSmsCode(w, phone, textField(req, 'code'))) return fail('验证码错误或已过期');
    // The counter holds the last id given out and is raised before use: at 5 it becomes 6, the
    // company gets id 6, and `companyId` below reads the same 6. Raising it again in between would
    // break that link.
    w.next.company += 1;
    w.companies.push({ id: w.next.company, name: company, audit: 0, note: '', record: emptyRecord(company) });
    w.next.account += 1;
    // A `rootId` of 0 marks a main account. Other routes test for it before allowing a check-in,
    // the removal of a sub-account or a reassignment.
    const account: Account = {
      id: w.next.account,
      name,
      phone,
      password,
      companyId: w.next.company,
      rootId: 0,
      isSurvey: 0,
      rate: 0,
      status: 1,
      removed: false,
      client: null,
    };
    w.accounts.push(account);
    rememberClient(account, req);
    return ok(loginResult(w, account, issueToken(s, account)), '注册成功');
  });

  sandbox.route('POST', '/api/partner/pwd', (req, s) => {
    const w = world(s);
    const phone = textField(req, 'phone');
    const password = textField(req, 'password');
    const account = accountByPhone(w, phone);
    if (!account) return fail('账号不存在');
    if (password === '') return fail('请输入新密码');
    if (!useSmsCode(w, phone, textField(req, 'code'))) return fail('验证码错误或已过期');
    account.password = password;
    // Ends the account's existing logins, so devices signed in with the old password have to log
    // in again.
    revokeTokensOf(s, account.id);
    return ok({}, '密码重置成功');
  });

  sandbox.route(
    'PUT',
    '/api/partner/password',
    withAccount((account, req, _w, s) => {
      const newPassword = textField(req, 'new_password');
      // Checked first, so the comparison of old and new password below is reached only with the
      // correct current one.
      if (account.password !== textField(req, 'password')) return fail('原密码错误');
      if (newPassword === '') return fail('请输入新密码');
      if (newPassword === account.password) return fail('新密码不可与原密码相同');
      account.password = newPassword;
      // The token that carried this request is revoked too, so the client must log in again after
      // the success reply.
      revokeTokensOf(s, account.id);
      return ok({}, '修改成功');
    }),
  );

  sandbox.route(
    'GET',
    '/api/partner/audit',
    withAccount((account, _req, w) => {
      // The review state belongs to the company, not the account, so accounts that share a company
      // get the same answer.
      const company = companyOf(w, account);
      return ok({
        status: { id: company.audit, name: AUDIT_NAMES[company.audit] ?? '' },
        name: company.name,
        note: company.note,
      });
    }),
  );

  sandbox.route(
    'GET',
    '/api/partner/company',
    withAccount((account, req, w) => ok(companyReply(w, companyOf(w, account).record, originOf(req)))),
  );

  sandbox.route(
    'PUT',
    '/api/partner/info',
    withAccount((account, req, w, s) => {
      const company = companyOf(w, account);
      if (account.rootId !== 0) return fail('子账号不能提交入驻信息');
      // Companies at 0, 1 or 2 may submit, so a pending or refused submission can be replaced;
      // from 3 on the record is closed to this route.
      if (company.audit >= 3) return fail('已入驻，无需重复提交');
      // Compared as text: for company 6, "6" passes and "06" does not.
      if (textField(req, 'id') !== String(company.id)) return fail('公司信息不匹配');
      if (CHECK_IN_TEXT_FIELDS.some((f) => textField(req, f).trim() === '')) return fail('请完善公司信息');
      const services = parseServices(req, s);
      if (!services || services.length === 0) return fail('请选择服务内容');
      const idCard = idListField(req, 'id_card');
      const idPhoto = idListField(req, 'id_photo');
      const certificate = idListField(req, 'certificate');
      if (!idCard || !idPhoto || !certificate) return fail('证照格式错误');
      const [card, photo, cert] = [knownIds(w, idCard), knownIds(w, idPhoto), knownIds(w, certificate)];
      // Separate from the format check above: a well-formed list can still be empty once knownIds
      // has gone through it.
      if (card.length === 0 || photo.length === 0 || cert.length === 0) return fail('请上传证照');
      // The first write comes after the last check, so a refused submission leaves the previous
      // record whole.
      company.record = {
        name: textField(req, 'name'),
        address: textField(req, 'address'),
        account: textField(req, 'account'),
        bank: textField(req, 'bank'),
        rate: textField(req, 'rate'),
        num: textField(req, 'num'),
        person: textField(req, 'person'),
        phone: textField(req, 'phone'),
        email: textField(req, 'email'),
        special: textField(req, 'special'),
        areas: textField(req, 'areas'),
        company: textField(req, 'company'),
        id_card: card,
        id_photo: photo,
        certificate: cert,
        services,
      };
      company.name = company.record.name;
      // The review starts over, and the note is cleared so that a remark on the previous
      // submission does not show beside the new one.
      company.audit = 1;
      company.note = '';
      return ok({}, '提交成功');
    }),
  );

  sandbox.route(
    'POST',
    '/api/partner/account',
    withAccount((account, req, w) => {
      const phone = textField(req, 'phone');
      if (!PHONE.test(phone)) return fail('手机号格式不正确');
      const holder = accountByPhone(w, phone);
      // A number held by the caller's own account is let through, so binding the same phone again
      // succeeds with a valid code.
      if (holder && holder.id !== account.id) return fail('该手机号已被绑定');
      if (!useSmsCode(w, phone, textField(req, 'code'))) return fail('验证码错误或已过期');
      // Login looks accounts up by phone, so the next one needs the new number. Tokens point to
      // the account id, so current logins go on.
      account.phone = phone;
      return ok({}, '修改成功');
    }),
  );

  sandbox.route(
    'GET',
    '/api/partner/sub',
    withAccount((account, req, w) => {
      // A sub-account gets an empty page, not a failure.
      const subs = account.rootId === 0 ? subAccountsOf(w, account) : [];
      return ok(paged(req, subs, (a) => ({ id: a.id, name: a.name, phone: a.phone })));
    }),
  );

  sandbox.route(
    'DELETE',
    '/api/partner',
    withAccount((account, req, w, s) => {
      if (account.rootId !== 0) return fail('子账号无权删除账号');
      // The search covers just the caller's own sub-accounts, so an id outside them is answered
      // like one that does not exist.
      const sub = subAccountsOf(w, account).find((a) => String(a.id) === textField(req, 'id'));
      if (!sub) return fail('子账户不存在');
      // The account is flagged and stays in `w.accounts`; its logins end with the next statement.
      sub.removed = true;
      revokeTokensOf(s, sub.id);
      // Its orders go back to the main account.
      for (const order of [...w.bidOrders, ...w.midOrders]) if (order.partnerId === sub.id) order.partnerId = account.id;
      return ok({}, '删除成功');
    }),
  );

  sandbox.route(
    'POST',
    '/api/partner/dis',
    withAccount((account, _req, _w, s) => {
      // Open to main and sub-accounts alike. The token that carried the request is among those
      // revoked.
      account.removed = true;
      revokeTokensOf(s, account.id);
      return ok({}, '注销成功');
    }),
  );
}
