/**
 * Every server operation of PublicApis, UserApis and VarnelApis against the sandbox server: method, path and
 * form fields in order as the server recorded them, and a success reply from the seeded data.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'node:fs';
import path from 'node:path';
import { Platform } from 'react-native';
import { base_tool, BaseProgressHudView, BaseTool, Logger, NetworkManager, type ReplyMap } from 'ym_baseutils_package';

import { deployment } from '../../app.config';
import { startSandbox, type RecordedRequest, type Sandbox } from '../../e2e/server';
import { smsSign as serverSmsSign } from '../../e2e/server/routes/public';
import { ACCOUNTS, BID_ORDERS, FREE_PHONE, MID_ORDERS, SEED_PICTURES, type AccountName } from '../../e2e/server/seed';
import { world, type MidOrder } from '../../e2e/server/world';
import { Deployment } from '../deployment';
import { pointGatewayAt } from '../testing/gateway';
import { secureMap } from '../testing/secure_store';
import { collectToasts } from '../testing/toasts';
import { UserModel } from '../user/user_model';
import { PublicApis, smsTimestamp } from './public_apis';
import { smsSign } from './sms_sign';
import { UserApis } from './user_apis';
import { itemsText, VarnelApis, type QuotationItem } from './varnel_apis';

/**
 * The name has to start with "mock": babel-jest lifts jest.mock calls above the imports and lets
 * their factory refer only to outer variables named that way. The two version texts come back in
 * the login and register rows as version "17.4" and s_version "1.0.0", so a change here must be
 * made there too.
 */
const mockApplication = { loadData: jest.fn(async () => undefined), osVersion: '17.4', appVersion: '1.0.0' };
// The object is handed out inside get, not while the factory runs, because the constant above may
// not be initialised yet when the lifted mock is first loaded. Whatever key is asked for, get
// answers with this one object.
jest.mock('../service_registry', () => ({ locator: { get: () => mockApplication } }));

/**
 * The value is unknown rather than a string so that a Jest matcher can stand in its place, as in
 * smsCodeFields, where the timestamp and the sign are checked by pattern.
 */
type Field = readonly [string, unknown];

/**
 * Made by session() for each test and passed to the functions of a row. The token is the one
 * stored for the chosen account, so expected fields can name it without reading the store.
 */
interface Context {
  sandbox: Sandbox;
  token: string;
}

/**
 * One line of the table. The runner opens a session for `as`, runs prepare, then call, and only
 * afterwards evaluates fields, so a fields function sees the sandbox's world as the operation left
 * it.
 */
interface Row {
  name: string;
  /** The account whose token is stored (main when absent). */
  as?: AccountName;
  /**
   * Runs after session() has cleared the records. It must change the sandbox's world directly and
   * send nothing, since the runner accepts exactly one recorded request per row.
   */
  prepare?: (ctx: Context) => void;
  call: (ctx: Context) => Promise<ReplyMap>;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  /** "none": no authorisation fields (the SMS-code request); "authorize": the app's keys. */
  auth?: 'code' | 'none' | 'authorize';
  /** The caller's fields, after the gateway's own. */
  fields: (ctx: Context) => Field[];
}

/**
 * These four are shared by all tests of the file. session() brings them back to a known state, so
 * a test that counts requests, toasts or HUD displays has to call it first.
 */
let sandbox: Sandbox;
const logLines: string[] = [];
const toasts: string[] = [];
let hudShows = 0;

// The sandbox is started first because the gateway is pointed at the running instance. The signing
// key is taken from app.config, the same source the later test reads when it looks for the key in
// requests and logs; the empty flavour makes the version check name the platform.
beforeAll(async () => {
  sandbox = await startSandbox();
  pointGatewayAt(sandbox);
  Deployment.override({ smsSignKey: deployment.smsSignKey, flavor: '' });
  BaseTool.setContextReady(true);
  Logger.setConsoleEnabled(false);
  Logger.addSink((line) => logLines.push(line));
  collectToasts(toasts);
  // The subscription is told of hiding as well as showing, so only a notification that finds the
  // state set is counted. One request that shows and then hides the HUD therefore adds 1, not 2.
  BaseProgressHudView.overlayState.subscribe(() => {
    if (BaseProgressHudView.overlayState.get()) hudShows += 1;
  });
});

afterAll(async () => {
  base_tool.toastCancel();
  BaseTool.setContextReady(false);
  await sandbox.close();
});

/** A fresh sandbox, an authorisation code, and the account's seeded token stored as after a login. */
async function session(as: AccountName = 'main', root?: Record<string, unknown>): Promise<Context> {
  // Both stores are emptied before the authorisation, not after it: the table test later reads the
  // local authorisation code, and clearing at the end would also remove the login stored below.
  sandbox.reset();
  await AsyncStorage.clear();
  secureMap.clear();
  // A real request to the sandbox, which shows the HUD like the others. Its traces are the reason
  // for the clean-up at the end of this function.
  const authorized = await PublicApis.authAuthorize();
  expect(authorized.code).toBe(200);
  // A sub-account is told apart by its root record: subA and subB get the main account's id there,
  // the others get 0. A caller can pass its own root to try another shape, such as one without an
  // id.
  const account = ACCOUNTS[as];
  const isSub = as === 'subA' || as === 'subB';
  await new UserModel().storeLoginResult({
    id: account.id,
    name: account.name,
    phone: account.phone,
    rid: { id: account.companyId, name: '' },
    status: 1,
    api_token: { token: account.token },
    root: root ?? { id: isSub ? ACCOUNTS.main.id : 0, name: '' },
    is_survey: 1,
    rate: 6,
  });
  // Forgets what the authorisation left behind. Without this, onlyRequest() would find two records
  // instead of one and hudShows would stand at 2 after a single operation.
  sandbox.clearRecords();
  // The arrays are emptied in place, because the log sink and the toast collector hold on to these
  // very arrays; a new array would never receive their entries.
  logLines.length = 0;
  toasts.length = 0;
  hudShows = 0;
  return { sandbox, token: account.token };
}

/**
 * Checks the count before taking the first record, so an operation that sends an additional
 * request, or none, fails here, and the non-null assertion below holds.
 */
function onlyRequest(): RecordedRequest {
  const records = sandbox.requests();
  expect(records).toHaveLength(1);
  return records[0]!;
}

/**
 * Reads the order from the sandbox's live world rather than from constants. An unknown id throws
 * with the id in the message, which is easier to trace than a later failure on undefined.
 */
const midOrder = (ctx: Context, id: number): MidOrder => {
  const order = world(ctx.sandbox).midOrders.find((o) => o.id === id);
  if (!order) throw new Error(`no order ${id}`);
  return order;
};

/** One quotation per loss item of the order, as the quotation screens build them. */
function quotationItems(ctx: Context, id: number): QuotationItem[] {
  // The item ids come from the order itself, so the sheets match whatever losses the seed gives
  // it. The figures agree with each other: 4 at 300 makes 1200, and 1180 plus 20 makes 1200 too.
  // The null note of the detail line is deliberate input: the text sent must carry "" in its
  // place.
  return midOrder(ctx, id).items.map((item) => ({
    id: item.id,
    i_price: 1180,
    s_price: 20,
    note: '按实报价',
    o_details: [{ title: '护栏板', unit: '米', num: 4, price: 300, total: 1200, note: null }],
    photo: [SEED_PICTURES.document],
  }));
}

/**
 * Written out by hand instead of with JSON.stringify, so that key order, the absence of spaces and
 * the change of a line's null note to "" are really tested. The literal [2] is the id of
 * SEED_PICTURES.document and must follow it. Only item ids are read from the world, so it gives
 * the same text after the operation has changed the order's state.
 */
function quotationItemsText(ctx: Context, id: number): string {
  const entries = midOrder(ctx, id).items.map(
    (item) =>
      `{"id":${item.id},"i_price":1180,"s_price":20,"note":"按实报价",` +
      `"o_details":[{"title":"护栏板","unit":"米","num":4,"price":300,"total":1200,"note":""}],"photo":[2]}`,
  );
  return `[${entries.join(',')}]`;
}

/**
 * Gives the id of the first item's quotation, which differs in kind from the order's id:
 * putMidPrice and midOfferPhoto address a quotation. The rows call it twice, once for the request
 * and once for the expected fields.
 */
function quotationIdOf(ctx: Context, orderId: number): number {
  const quotation = midOrder(ctx, orderId).items[0]?.quotation;
  if (!quotation) throw new Error(`order ${orderId} has no quotation`);
  return quotation.id;
}

/**
 * Puts the code straight into the sandbox's map instead of asking for one through /api/code, which
 * would add a second recorded request. The present time is stored with it as its time of issue.
 */
function giveSmsCode(ctx: Context, phone: string, code: string): void {
  world(ctx.sandbox).smsCodes.set(phone, { code, at: Date.now() });
}

/**
 * Read once when the module loads. The same text serves as the uploaded picture, as part of the
 * expected field and, in the upload test, as what the served file must encode to.
 */
const carBase64 = fs.readFileSync(path.join(__dirname, '../../e2e/server/fixtures/car.jpg')).toString('base64');
/**
 * Thirty-two letters followed by the extension; the upload row expects it to travel unchanged.
 */
const fileName = 'abcdefghijklmnopqrstuvwxyzABCDEF.jpg';

/**
 * The id is the company of the auditNone account, so the row using it must also run as that
 * account. Lists and the service map are JSON text already, and the expected fields repeat them
 * character for character; encoding them again would add quotes and fail the row.
 */
const checkIn = {
  id: String(ACCOUNTS.auditNone.companyId),
  name: '北辰汽车维修有限公司',
  address: '上海市宝山区长江西路100号',
  bank: '招商银行上海分行',
  rate: '6',
  num: '12',
  person: '赵磊',
  phone: '13900000000',
  email: 'beichen@example.com',
  service: '{"1":[101,102],"2":[]}',
  special: '上门取件',
  areas: '上海市',
  company: '平安财险',
  account: '6225880112345678',
  idPhoto: '[2,2]',
  certificate: '[2]',
  idCard: '[2]',
};

/** The fields of the SMS-code request: the phone, a millisecond timestamp and the MD5 signature. */
const smsCodeFields = (): Field[] => [
  ['phone', FREE_PHONE],
  ['timestamp', expect.stringMatching(/^\d{13}$/)],
  ['sign', expect.stringMatching(/^[0-9a-f]{32}$/)],
];

/**
 * The part of a name before its first space must be Class.method, because the coverage test cuts
 * it there; anything after the space merely tells variants apart. The table is built before the
 * sandbox starts, so whatever needs the session sits in a function. Expected numbers are written
 * as text, since the server records form fields as text, and their order counts.
 */
const rows: Row[] = [
  // ---- PublicApis
  {
    name: 'PublicApis.code',
    call: () => PublicApis.code(FREE_PHONE),
    method: 'POST',
    path: '/api/code',
    auth: 'none',
    fields: smsCodeFields,
  },
  {
    name: 'PublicApis.prepareCode (then sent)',
    // Preparing and sending are separate steps: prepareCode answers with a function, or with
    // nothing when the request could not be made ready. The single expected record shows that the
    // two steps together make one request.
    call: async () => {
      const send = await PublicApis.prepareCode(FREE_PHONE);
      if (!send) throw new Error('the SMS request was not made ready');
      return send();
    },
    method: 'POST',
    path: '/api/code',
    auth: 'none',
    fields: smsCodeFields,
  },
  {
    name: 'PublicApis.version',
    call: () => PublicApis.version(),
    method: 'GET',
    path: '/api/version',
    // The version check names the platform in lower case, "ios", while login and registration send
    // "iOS". Both spellings are part of what the server receives and are compared exactly.
    fields: () => [
      ['type', '2'],
      ['device', 'ios'],
    ],
  },
  ...[2, 4].map(
    (type): Row => ({
      name: `PublicApis.bidStatus ${type}`,
      // The type is passed as a number and arrives as text, for instance 4 as "4".
      call: () => PublicApis.bidStatus(type),
      method: 'GET',
      path: '/api/bid/status',
      fields: () => [['type', String(type)]],
    }),
  ),
  { name: 'PublicApis.msg', call: () => PublicApis.msg(), method: 'GET', path: '/api/msg', fields: () => [['type', '2']] },
  {
    name: 'PublicApis.msgDetail',
    call: () => PublicApis.msgDetail('3'),
    method: 'GET',
    path: '/api/msg/detail',
    fields: () => [
      ['id', '3'],
      ['b_type', '2'],
    ],
  },
  {
    name: 'PublicApis.dictionary',
    // The trailing slash of the path below belongs to the expectation: paths are compared for
    // equality, so "/api/dictionary" would not match.
    call: () => PublicApis.dictionary(),
    method: 'GET',
    path: '/api/dictionary/',
    fields: () => [['name', 'service_content']],
  },
  {
    name: 'PublicApis.authAuthorize',
    call: () => PublicApis.authAuthorize(),
    method: 'POST',
    path: '/api/auth/authorize',
    auth: 'authorize',
    // Empty because this operation adds nothing of its own: its three fields are the app's keys,
    // which the runner expects under auth "authorize".
    fields: () => [],
  },
  {
    name: 'PublicApis.uploadImages',
    call: () => PublicApis.uploadImages([{ image: carBase64, file_name: fileName }]),
    method: 'POST',
    path: '/api/upload/batch',
    // The text can be put together by a plain template because neither Base64 nor this file name
    // contains a quote or backslash that JSON would have to escape.
    fields: () => [['images', `[{"image":"${carBase64}","file_name":"${fileName}"}]`]],
  },
  // ---- UserApis
  {
    name: 'UserApis.userLogin',
    call: () => UserApis.userLogin({ phone: ACCOUNTS.main.phone, password: ACCOUNTS.main.password }),
    method: 'POST',
    path: '/api/partner/login',
    // After phone and password comes the description of the client. cid is "0" because session()
    // has cleared the stores and no push id is saved; a later test stores "cid-42" and expects
    // that instead.
    fields: () => [
      ['phone', ACCOUNTS.main.phone],
      ['password', ACCOUNTS.main.password],
      ['device', 'iOS'],
      ['cid', '0'],
      ['version', '17.4'],
      ['s_version', '1.0.0'],
    ],
  },
  {
    name: 'UserApis.userLogout',
    // The token is handed over as an argument here, as it is for partnerDis, whereas operations
    // such as partnerAudit are called without one and still send it.
    call: (c) => UserApis.userLogout(c.token),
    method: 'POST',
    path: '/api/partner/logout',
    fields: (c) => [['token', c.token]],
  },
  {
    name: 'UserApis.forgetPassword',
    // The code must be filed under the same phone the call names and before the call, or the
    // sandbox would have nothing to compare "246810" with.
    prepare: (c) => giveSmsCode(c, ACCOUNTS.main.phone, '246810'),
    call: () => UserApis.forgetPassword({ phone: ACCOUNTS.main.phone, code: '246810', password: '654321' }),
    method: 'POST',
    path: '/api/partner/pwd',
    fields: () => [
      ['phone', ACCOUNTS.main.phone],
      ['code', '246810'],
      ['password', '654321'],
    ],
  },
  {
    name: 'UserApis.modifyUserPassword',
    call: () => UserApis.modifyUserPassword({ newPassword: '654321', oldPassword: ACCOUNTS.main.password }),
    method: 'PUT',
    path: '/api/partner/password',
    // The old password travels as "password" and the new one as "new_password". The call names
    // them in the opposite order, so a mix-up of the two would show here.
    fields: (c) => [
      ['token', c.token],
      ['password', ACCOUNTS.main.password],
      ['new_password', '654321'],
    ],
  },
  {
    name: 'UserApis.partnerRegister',
    prepare: (c) => giveSmsCode(c, FREE_PHONE, '135790'),
    call: () =>
      UserApis.partnerRegister({
        name: '钱多多',
        phone: FREE_PHONE,
        code: '135790',
        company: '多多汽修',
        password: '112233',
        isAgree: '1',
      }),
    method: 'POST',
    path: '/api/partner/register',
    // is_agree comes last, behind the four fields of the client description, although the caller
    // gives it together with the personal data.
    fields: () => [
      ['name', '钱多多'],
      ['phone', FREE_PHONE],
      ['code', '135790'],
      ['company', '多多汽修'],
      ['password', '112233'],
      ['device', 'iOS'],
      ['cid', '0'],
      ['version', '17.4'],
      ['s_version', '1.0.0'],
      ['is_agree', '1'],
    ],
  },
  ...(
    [
      ['partnerAudit', '/api/partner/audit', () => UserApis.partnerAudit()],
      ['partnerCompany', '/api/partner/company', () => UserApis.partnerCompany()],
      ['partnerSub', '/api/partner/sub', () => UserApis.partnerSub()],
    ] as const
  ).map(
    ([name, p, call]): Row => ({ name: `UserApis.${name}`, call, method: 'GET', path: p, fields: (c) => [['token', c.token]] }),
  ),
  {
    name: 'UserApis.partnerInfo',
    as: 'auditNone',
    call: () => UserApis.partnerInfo(checkIn),
    method: 'PUT',
    path: '/api/partner/info',
    // The camel-case names of the input become snake case on the way: idPhoto is sent as id_photo
    // and idCard as id_card.
    fields: (c) => [
      ['token', c.token],
      ['id', checkIn.id],
      ['name', checkIn.name],
      ['address', checkIn.address],
      ['bank', checkIn.bank],
      ['rate', checkIn.rate],
      ['num', checkIn.num],
      ['person', checkIn.person],
      ['phone', checkIn.phone],
      ['email', checkIn.email],
      ['service', checkIn.service],
      ['special', checkIn.special],
      ['areas', checkIn.areas],
      ['company', checkIn.company],
      ['account', checkIn.account],
      ['id_photo', checkIn.idPhoto],
      ['certificate', checkIn.certificate],
      ['id_card', checkIn.idCard],
    ],
  },
  {
    name: 'UserApis.partnerAccount',
    prepare: (c) => giveSmsCode(c, FREE_PHONE, '975310'),
    call: () => UserApis.partnerAccount({ code: '975310', phone: FREE_PHONE }),
    method: 'POST',
    path: '/api/partner/account',
    fields: (c) => [
      ['token', c.token],
      ['phone', FREE_PHONE],
      ['code', '975310'],
    ],
  },
  {
    name: 'UserApis.deletePartner',
    // The main account removes its sub-account subB. The next row finds subB again because
    // session() resets the sandbox. The path is not an argument of ApiRequest.delete, and the
    // fields travel in the query, so the runner also expects an empty body.
    call: () => UserApis.deletePartner(ACCOUNTS.subB.id),
    method: 'DELETE',
    path: '/api/partner',
    fields: (c) => [
      ['token', c.token],
      ['id', String(ACCOUNTS.subB.id)],
    ],
  },
  {
    name: 'UserApis.partnerDis',
    call: (c) => UserApis.partnerDis(c.token),
    method: 'POST',
    path: '/api/partner/dis',
    fields: (c) => [['token', c.token]],
  },
  { name: 'UserApis.msgAgree', call: () => UserApis.msgAgree(), method: 'GET', path: '/api/msg/agree', fields: () => [['b_type', '2']] },
  ...[4, 5].map(
    (kind): Row => ({
      name: `UserApis.agree ${kind}`,
      // The kind is sent as b_type, without a token. msgAgree in the row above uses the same path
      // with the fixed value "2".
      call: () => UserApis.agree(kind),
      method: 'GET',
      path: '/api/msg/agree',
      fields: () => [['b_type', String(kind)]],
    }),
  ),
  // ---- VarnelApis, parts repair
  { name: 'VarnelApis.bidNum', call: () => VarnelApis.bidNum(), method: 'GET', path: '/api/bid/num', fields: (c) => [['token', c.token]] },
  {
    name: 'VarnelApis.bidPricing',
    call: () => VarnelApis.bidPricing(1),
    method: 'GET',
    path: '/api/bid/pricing',
    // The page fields precede the token here, but follow it in bidBiding and bidPriced. The
    // difference is kept on purpose in these expectations, because fields are compared in order.
    // The page size of 20 is added by the operation; the caller gives just the page.
    fields: (c) => [
      ['page', '1'],
      ['pagesize', '20'],
      ['token', c.token],
    ],
  },
  {
    name: 'VarnelApis.bidBiding without status',
    call: () => VarnelApis.bidBiding({ page: 1, status: '' }),
    method: 'GET',
    path: '/api/bid/biding',
    // An empty status leaves the field out of this request altogether. midBiding differs: it sends
    // the field with an empty value.
    fields: (c) => [
      ['token', c.token],
      ['page', '1'],
      ['pagesize', '20'],
    ],
  },
  {
    name: 'VarnelApis.bidBiding with status',
    call: () => VarnelApis.bidBiding({ page: 2, status: '9' }),
    method: 'GET',
    path: '/api/bid/biding',
    fields: (c) => [
      ['token', c.token],
      ['page', '2'],
      ['pagesize', '20'],
      ['status', '9'],
    ],
  },
  {
    name: 'VarnelApis.bidPriced',
    call: () => VarnelApis.bidPriced(1),
    method: 'GET',
    path: '/api/bid/priced',
    fields: (c) => [
      ['token', c.token],
      ['page', '1'],
      ['pagesize', '20'],
    ],
  },
  {
    name: 'VarnelApis.bidList without status',
    call: () => VarnelApis.bidList({ keyWord: '', page: 1, status: '' }),
    method: 'GET',
    path: '/api/bid/list',
    // The two filters are treated differently when empty: keyWord is still sent as "", while
    // status is dropped.
    fields: (c) => [
      ['token', c.token],
      ['page', '1'],
      ['pagesize', '20'],
      ['keyWord', ''],
    ],
  },
  {
    name: 'VarnelApis.bidList with keyword and status',
    // The keyword holds Chinese text, a space and an ampersand. Were it put into the query
    // unencoded, the ampersand would split it, and the recorded value could not equal the one
    // passed.
    call: () => VarnelApis.bidList({ keyWord: '沪A 前&后', page: 1, status: '12' }),
    method: 'GET',
    path: '/api/bid/list',
    fields: (c) => [
      ['token', c.token],
      ['page', '1'],
      ['pagesize', '20'],
      ['keyWord', '沪A 前&后'],
      ['status', '12'],
    ],
  },
  ...(
    [
      ['bidDetail', '/api/bid/detail', BID_ORDERS.pickUp, (id: number) => VarnelApis.bidDetail(id)],
      ['pricingDetail', '/api/bid/pricing/detail', BID_ORDERS.toQuote, (id: number) => VarnelApis.pricingDetail(id)],
      ['bidPricedDetail', '/api/bid/priced/detail', BID_ORDERS.quoted, (id: number) => VarnelApis.bidPricedDetail(id)],
      ['midDetail', '/api/mid/detail', MID_ORDERS.toAccept, (id: number) => VarnelApis.midDetail(id)],
      ['midPricingDetail', '/api/mid/pricing/detail', MID_ORDERS.toQuote, (id: number) => VarnelApis.midPricingDetail(id)],
      ['midPricedDetail', '/api/mid/priced/detail', MID_ORDERS.quoted, (id: number) => VarnelApis.midPricedDetail(id)],
      ['midMsgDetail', '/api/mid/msg/detail', MID_ORDERS.toAccept, (id: number) => VarnelApis.midMsgDetail(id)],
    ] as const
  ).map(
    ([name, p, id, call]): Row => ({
      name: `VarnelApis.${name}`,
      // The same id feeds the call and the expected text. Each operation gets a seeded order of
      // the kind it shows, since the runner also demands a reply with code 200.
      call: () => call(id),
      method: 'GET',
      path: p,
      fields: (c) => [
        ['token', c.token],
        ['id', String(id)],
      ],
    }),
  ),
  {
    name: 'VarnelApis.bidPrice',
    call: () => VarnelApis.bidPrice({ bidPrice: '12.5', id: String(BID_ORDERS.toQuote), photo: [] }),
    method: 'POST',
    path: '/api/bid/price',
    // An empty picture list is sent as the text "[]", not left out. The price was typed text and
    // keeps its form, "12.5".
    fields: (c) => [
      ['token', c.token],
      ['id', String(BID_ORDERS.toQuote)],
      ['bid_price', '12.5'],
      ['photo', '[]'],
    ],
  },
  ...(
    [
      [0, []],
      [1, [['note', '损坏严重'], ['reason', '2'], ['photo', '[3,4]']]],
      [2, [['note', '损坏严重'], ['a_price', '88.8'], ['photo', '[3,4]']]],
      [3, [['note', '损坏严重'], ['reason', '2'], ['photo', '[3,4]']]],
      [4, [['note', '损坏严重'], ['photo', '[3,4]']]],
    ] as const
  ).map(
    ([code, further]): Row => ({
      name: `VarnelApis.bidApply code ${code}`,
      // All five codes get the same full set of arguments, so the table shows which of them each
      // code lets through. Code 0 sends none of them; code 2 sends note, a_price and photo but
      // drops the reason; code 4 sends just note and photo.
      call: () =>
        VarnelApis.bidApply({ code, id: BID_ORDERS.pickUp, note: '损坏严重', aPrice: '88.8', photo: [3, 4], reason: '2' }),
      method: 'POST',
      path: '/api/bid/apply',
      fields: (c) => [['token', c.token], ['id', String(BID_ORDERS.pickUp)], ['code', String(code)], ...further],
    }),
  ),
  ...(
    [
      [5, BID_ORDERS.repairing, [['note', ''], ['reason', '1'], ['photo', '[3]']]],
      [6, BID_ORDERS.repairing, [['note', ''], ['photo', '[3]']]],
      [7, BID_ORDERS.toDeliver, [['note', ''], ['photo', '[3]']]],
    ] as const
  ).map(
    ([code, id, further]): Row => ({
      name: `VarnelApis.bidApply code ${code}`,
      // These codes run against orders further along in the repair. An empty note is still sent as
      // "", and the reason, though given each time, goes out with code 5 alone.
      call: () => VarnelApis.bidApply({ code, id, note: '', photo: [3], reason: '1' }),
      method: 'POST',
      path: '/api/bid/apply',
      fields: (c) => [['token', c.token], ['id', String(id)], ['code', String(code)], ...further],
    }),
  ),
  {
    name: 'VarnelApis.bidSupply',
    call: () => VarnelApis.bidSupply({ id: BID_ORDERS.done, note: '补拍', photo: [3, 4] }),
    method: 'POST',
    path: '/api/bid/supply',
    fields: (c) => [
      ['token', c.token],
      ['id', String(BID_ORDERS.done)],
      ['note', '补拍'],
      ['photo', '[3,4]'],
    ],
  },
  {
    name: 'VarnelApis.bidFixed',
    call: () => VarnelApis.bidFixed({ id: BID_ORDERS.toQuote, note: '', reason: '2' }),
    method: 'POST',
    path: '/api/bid/fixed',
    fields: (c) => [
      ['token', c.token],
      ['id', String(BID_ORDERS.toQuote)],
      ['reason', '2'],
      ['note', ''],
    ],
  },
  {
    name: 'VarnelApis.bidSub',
    call: () => VarnelApis.bidSub({ keyWord: '', page: 1 }),
    method: 'GET',
    path: '/api/bid/sub',
    // keyWord comes before the page fields here, the reverse of bidList.
    fields: (c) => [
      ['token', c.token],
      ['keyWord', ''],
      ['page', '1'],
      ['pagesize', '20'],
    ],
  },
  {
    name: 'VarnelApis.bidReassign',
    call: () => VarnelApis.bidReassign({ id: BID_ORDERS.pickUp, sid: ACCOUNTS.subA.id }),
    method: 'GET',
    path: '/api/bid/reassign',
    fields: (c) => [
      ['token', c.token],
      ['id', String(BID_ORDERS.pickUp)],
      ['sid', String(ACCOUNTS.subA.id)],
    ],
  },
  // ---- VarnelApis, property damage
  { name: 'VarnelApis.midNum', call: () => VarnelApis.midNum(), method: 'GET', path: '/api/mid/num', fields: (c) => [['token', c.token]] },
  ...(
    [
      ['midPricing', '/api/mid/pricing', (page: number) => VarnelApis.midPricing(page)],
      ['getMidSurvey', '/api/mid/survey', (page: number) => VarnelApis.getMidSurvey(page)],
    ] as const
  ).map(
    ([name, p, call]): Row => ({
      name: `VarnelApis.${name}`,
      call: () => call(2),
      method: 'GET',
      path: p,
      fields: (c) => [
        ['page', '2'],
        ['pagesize', '20'],
        ['token', c.token],
      ],
    }),
  ),
  ...['', '10'].map(
    (status): Row => ({
      name: `VarnelApis.midBiding status "${status}"`,
      call: () => VarnelApis.midBiding({ page: 1, status }),
      method: 'GET',
      path: '/api/mid/biding',
      // status is expected in both variants, as "" and as "10", because this operation does not
      // leave it out when empty.
      fields: (c) => [
        ['page', '1'],
        ['pagesize', '20'],
        ['token', c.token],
        ['status', status],
      ],
    }),
  ),
  ...(
    [
      ['midPriced', '/api/mid/priced', (page: number) => VarnelApis.midPriced(page)],
      ['midMsgList', '/api/mid/msg', (page: number) => VarnelApis.midMsgList(page)],
    ] as const
  ).map(
    ([name, p, call]): Row => ({
      name: `VarnelApis.${name}`,
      call: () => call(1),
      method: 'GET',
      path: p,
      fields: (c) => [
        ['token', c.token],
        ['page', '1'],
        ['pagesize', '20'],
      ],
    }),
  ),
  ...['', '9'].map(
    (status): Row => ({
      name: `VarnelApis.midList status "${status}"`,
      call: () => VarnelApis.midList({ keyWord: '护栏', page: 1, status }),
      method: 'GET',
      path: '/api/mid/list',
      // Here an empty status is dropped, as in bidList. The inner "as const" keeps the pair a
      // two-element tuple; without it the spread would be an array of string arrays and would not
      // fit Field.
      fields: (c) => [['token', c.token], ['page', '1'], ['pagesize', '20'], ['keyWord', '护栏'], ...(status === '' ? [] : [['status', status] as const])],
    }),
  ),
  {
    name: 'VarnelApis.midPrice',
    call: (c) => VarnelApis.midPrice({ id: String(MID_ORDERS.toQuote), items: quotationItems(c, MID_ORDERS.toQuote), rate: 6 }),
    method: 'POST',
    path: '/api/mid/price',
    fields: (c) => [
      ['token', c.token],
      ['id', String(MID_ORDERS.toQuote)],
      ['items', quotationItemsText(c, MID_ORDERS.toQuote)],
      ['rate', '6'],
    ],
  },
  {
    name: 'VarnelApis.midPriceResubmit',
    // Uses the returned order, with its own item ids, but the same sheet contents as midPrice; the
    // two requests differ in path and order.
    call: (c) =>
      VarnelApis.midPriceResubmit({ id: String(MID_ORDERS.returned), items: quotationItems(c, MID_ORDERS.returned), rate: 6 }),
    method: 'POST',
    path: '/api/mid/price/resubmit',
    fields: (c) => [
      ['token', c.token],
      ['id', String(MID_ORDERS.returned)],
      ['items', quotationItemsText(c, MID_ORDERS.returned)],
      ['rate', '6'],
    ],
  },
  {
    name: 'VarnelApis.putMidPrice',
    call: (c) =>
      VarnelApis.putMidPrice({
        iPrice: '1200',
        id: String(quotationIdOf(c, MID_ORDERS.quoted)),
        note: '调整',
        oDetails: [{ title: '护栏板', unit: '米', num: '2.5', price: '10', total: '0', note: '' }],
        sPrice: '12.5',
      }),
    method: 'PUT',
    path: '/api/mid/price',
    // Figures given as text stay text within o_details: "2.5" keeps its quotes, unlike the numbers
    // in the items of midPrice. The total is passed on as given: 2.5 at 10 would be 25, yet "0" is
    // sent.
    fields: (c) => [
      ['token', c.token],
      ['id', String(quotationIdOf(c, MID_ORDERS.quoted))],
      ['i_price', '1200'],
      ['s_price', '12.5'],
      ['note', '调整'],
      ['o_details', '[{"title":"护栏板","unit":"米","num":"2.5","price":"10","total":"0","note":""}]'],
    ],
  },
  ...(
    [
      [1, MID_ORDERS.toAccept, [['note', '无法施工']]],
      [2, MID_ORDERS.toAccept, [['note', '无法施工'], ['a_price', '300'], ['photo', '[4]']]],
      [3, MID_ORDERS.toAccept, [['note', '无法施工'], ['n_price', '900']]],
      [4, MID_ORDERS.toAccept, [['photo', '[4]']]],
      [5, MID_ORDERS.toRepair, [['photo', '[4]'], ['note', '无法施工']]],
      [6, MID_ORDERS.toRepair, [['photo', '[4]']]],
    ] as const
  ).map(
    ([code, id, further]): Row => ({
      name: `VarnelApis.midApply code ${code}`,
      // Again one full set of arguments for all codes. Code 2 sends a_price "300", code 3 sends
      // n_price "900", and codes 4 and 6 send the photo alone. Code 2 places the note before the
      // photo and code 5 after it, which the ordered comparison checks. The "[4]" in the table is
      // SEED_PICTURES.house.
      call: () => VarnelApis.midApply({ code, id, note: '无法施工', aPrice: '300', nPrice: '900', photo: [SEED_PICTURES.house] }),
      method: 'POST',
      path: '/api/mid/apply',
      fields: (c) => [['token', c.token], ['id', String(id)], ['code', String(code)], ...further],
    }),
  ),
  {
    name: 'VarnelApis.overMidSurvey',
    call: () => VarnelApis.overMidSurvey({ id: MID_ORDERS.toSurvey, photo: [4, 1], remark: '已查勘' }),
    method: 'POST',
    path: '/api/mid/survey',
    // The pictures keep the caller's order: [4, 1] is sent as "[4,1]" and is not sorted.
    fields: (c) => [
      ['token', c.token],
      ['id', String(MID_ORDERS.toSurvey)],
      ['photo', '[4,1]'],
      ['remark', '已查勘'],
    ],
  },
  {
    name: 'VarnelApis.midSurvey',
    // Shares its path with overMidSurvey; only the method, PUT instead of POST, tells the server
    // which of the two is meant.
    call: () => VarnelApis.midSurvey({ id: MID_ORDERS.toSurvey, remark: '权益人不在', wDur: '12' }),
    method: 'PUT',
    path: '/api/mid/survey',
    fields: (c) => [
      ['token', c.token],
      ['id', String(MID_ORDERS.toSurvey)],
      ['w_dur', '12'],
      ['remark', '权益人不在'],
    ],
  },
  {
    name: 'VarnelApis.midOfferPhoto',
    call: (c) => VarnelApis.midOfferPhoto({ id: quotationIdOf(c, MID_ORDERS.quoted), photo: [2] }),
    method: 'PUT',
    path: '/api/mid/offer/photo',
    fields: (c) => [
      ['token', c.token],
      ['id', String(quotationIdOf(c, MID_ORDERS.quoted))],
      ['photo', '[2]'],
    ],
  },
  {
    name: 'VarnelApis.midSub',
    call: () => VarnelApis.midSub({ keyWord: '李', page: 1 }),
    method: 'GET',
    path: '/api/mid/sub',
    fields: (c) => [
      ['token', c.token],
      ['keyWord', '李'],
      ['page', '1'],
      ['pagesize', '20'],
    ],
  },
  {
    name: 'VarnelApis.midReassign',
    call: () => VarnelApis.midReassign({ id: MID_ORDERS.toAccept, sid: ACCOUNTS.subA.id }),
    method: 'GET',
    path: '/api/mid/reassign',
    fields: (c) => [
      ['token', c.token],
      ['id', String(MID_ORDERS.toAccept)],
      ['sid', String(ACCOUNTS.subA.id)],
    ],
  },
  ...(
    [
      ['midTemplate', '/api/mid/template', () => VarnelApis.midTemplate()],
      ['midMsgCount', '/api/mid/msg/count', () => VarnelApis.midMsgCount()],
    ] as const
  ).map(([name, p, call]): Row => ({ name: `VarnelApis.${name}`, call, method: 'GET', path: p, fields: (c) => [['token', c.token]] })),
  {
    name: 'VarnelApis.sendMidMsg',
    call: () => VarnelApis.sendMidMsg({ content: '已联系权益人', id: MID_ORDERS.toAccept }),
    method: 'POST',
    path: '/api/mid/msg',
    fields: (c) => [
      ['token', c.token],
      ['id', String(MID_ORDERS.toAccept)],
      ['content', '已联系权益人'],
    ],
  },
];

describe('every API operation', () => {
  test('the table covers every operation of the three classes', () => {
    const covered = new Set(rows.map((r) => r.name.split(' ')[0]));
    // Reads the own property names, enumerable or not, because static methods of a class are not
    // enumerable. The function filter drops a class's length, name and prototype, and accessors,
    // whose descriptor has no value. A helper method on one of these holders counts as an
    // operation too and needs a row.
    const operationsOf = (name: string, holder: object) =>
      Object.getOwnPropertyNames(holder)
        .filter((n) => typeof Object.getOwnPropertyDescriptor(holder, n)?.value === 'function')
        .map((n) => `${name}.${n}`);
    const operations = [
      ...operationsOf('PublicApis', PublicApis),
      ...operationsOf('UserApis', UserApis),
      ...operationsOf('VarnelApis', VarnelApis),
    ];
    // Comparing the uncovered names with an empty list, rather than a count with 0, makes a
    // failure print which operations lack a row.
    expect(operations.filter((n) => !covered.has(n))).toEqual([]);
    // Fixes the number of VarnelApis functions, so adding or removing one means changing this
    // figure as well as the table. Extra rows for variants do not affect it.
    expect(operations.filter((n) => n.startsWith('VarnelApis.'))).toHaveLength(37);
  });

  test.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    // A new session per row undoes what the row before changed, such as a password or a deleted
    // account, so rows may be reordered or run alone.
    const ctx = await session(row.as);
    // Read before the call, so the expectation rests on the code that was stored when the request
    // was made ready.
    const authCode = await NetworkManager.getLocalAuthCode();
    row.prepare?.(ctx);

    const reply = await row.call(ctx);

    const request = onlyRequest();
    expect(request.method).toBe(row.method);
    expect(request.path).toBe(row.path);
    // What the gateway puts in front of the caller's fields: nothing for the SMS code, the app's
    // keys for the authorisation, and otherwise the grant type with the current code.
    const gateway: Field[] =
      row.auth === 'none'
        ? []
        : row.auth === 'authorize'
          ? [
              ['appkey', deployment.apiAppKey],
              ['secretkey', deployment.apiSecretKey],
              ['responsetype', 'code'],
            ]
          : [
              ['granttype', 'authorization_code'],
              ['auth_code', authCode],
            ];
    // Compares whole arrays, so a missing, additional or misplaced field fails the row, not just a
    // wrong value.
    expect(request.fields).toEqual([...gateway, ...row.fields(ctx)]);
    if (row.method === 'GET' || row.method === 'DELETE') expect(request.rawBody).toBe('');
    // The seeded data answers every operation.
    expect(reply).toMatchObject({ code: 200 });
    // Exactly one display per operation: a prerequisite that showed the HUD itself would raise the
    // count to 2.
    expect(hudShows).toBe(1);
    expect(toasts).toEqual([]);
  });
});

describe('replies', () => {
  test.each([
    ['PublicApis.bidStatus', '/api/bid/status', () => PublicApis.bidStatus(2)],
    ['UserApis.partnerAudit', '/api/partner/audit', () => UserApis.partnerAudit()],
    ['VarnelApis.bidDetail', '/api/bid/detail', () => VarnelApis.bidDetail(BID_ORDERS.pickUp)],
  ] as const)('%s hands back the reply unchanged and the gateway toasts its message', async (_name, p, call) => {
    await session();
    // Set after session(), whose reset comes first and whose authorisation must succeed. A server
    // failure is an ordinary reply: the call resolves with code 512 instead of rejecting, and the
    // message reaches the toasts once.
    sandbox.fail(p, { kind: 'code', code: 512, message: '服务繁忙' });
    expect(await call()).toEqual({ code: 512, message: '服务繁忙', result: {} });
    expect(toasts).toEqual(['服务繁忙']);
    expect(hudShows).toBe(1);
  });

  test('a failing log-out shows the HUD and toasts nothing', async () => {
    const ctx = await session();
    sandbox.fail('/api/partner/logout', { kind: 'code', code: 500, message: '退出失败' });
    // The log-out goes through postQuietly, which passes no error context; that is why the same
    // kind of failure leaves the toasts empty although the HUD was shown.
    expect(await UserApis.userLogout(ctx.token)).toEqual({ code: 500, message: '退出失败', result: {} });
    expect(hudShows).toBe(1);
    expect(toasts).toEqual([]);
  });

  test('the upload answers one record per picture, served back by the sandbox', async () => {
    await session();
    // The same picture is sent twice under one name, to show that the reply has one record for
    // each entry and does not merge equal ones.
    const reply = await PublicApis.uploadImages([
      { image: carBase64, file_name: fileName },
      { image: carBase64, file_name: fileName },
    ]);
    const records = reply.result as { id: number; thumb: string; path: string; mime_type: string }[];
    expect(records).toHaveLength(2);
    expect(records[0]!.path.startsWith(sandbox.url)).toBe(true);
    const served = await fetch(records[1]!.thumb);
    expect(served.status).toBe(200);
    // The second record's thumb must give back the uploaded bytes unchanged, which proves that its
    // address leads to the stored picture.
    expect(Buffer.from(await served.arrayBuffer()).toString('base64')).toBe(carBase64);
  });
});

describe('the SMS-code signature', () => {
  test('is the MD5 of phone, millisecond timestamp and key, as lowercase hex', () => {
    // Fixed inputs with digests written out, so the check does not depend on the sandbox's own
    // signing function, which the next test uses for comparison.
    expect(smsSign('13800000000', '1766300000000', 'ABCD123456')).toBe('d386cd56fc146fa8b9149c8367481d8f');
    expect(smsSign('13700000000', '1766300000123', 'CLSP202612')).toBe('cd1f71b5678646d33c64c2c805edc88a');
    // The fraction of a millisecond is cut off, not rounded: 1766300000123.9 gives ...123, where
    // rounding would give ...124.
    expect(smsTimestamp(1766300000123.9)).toBe('1766300000123');
  });

  test('the request carries the signing time and the sign the server accepts, never the key', async () => {
    await session();
    const now = Date.now();
    // Stops the clock so that the expected timestamp and sign can be worked out exactly. It is
    // restored in the finally block, because a clock left standing would affect the tests that
    // follow.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    try {
      const reply = await PublicApis.code(FREE_PHONE);
      expect(reply.code).toBe(200);
    } finally {
      clock.mockRestore();
    }
    const request = onlyRequest();
    // The sign is calculated again with the server's function from the same phone and time, so
    // client and server have to agree on it.
    expect(request.fields).toEqual([
      ['phone', FREE_PHONE],
      ['timestamp', String(now)],
      ['sign', serverSmsSign(FREE_PHONE, String(now))],
    ]);
    const key = deployment.smsSignKey;
    // Looks through the whole recorded request, headers or body included if recorded, and then
    // through the lines logged since session() emptied them.
    expect(JSON.stringify(request)).not.toContain(key);
    expect(logLines.join('\n')).not.toContain(key);
  });

  test('two requests in different milliseconds differ in timestamp and sign', async () => {
    await session();
    const clock = jest.spyOn(Date, 'now');
    // The spy still passes through to the real clock at this point, so this is the true time; the
    // fixed values come after it.
    const now = Date.now();
    try {
      clock.mockReturnValue(now);
      await PublicApis.code(FREE_PHONE);
      clock.mockReturnValue(now + 1);
      await PublicApis.code(FREE_PHONE);
    } finally {
      clock.mockRestore();
    }
    // Position 1 of the recorded fields is the timestamp and position 2 the sign, after the phone
    // at 0. No gateway fields come first in this request.
    const [first, second] = sandbox.requests('/api/code').map((r) => r.fields);
    expect(first?.[1]).toEqual(['timestamp', String(now)]);
    expect(second?.[1]).toEqual(['timestamp', String(now + 1)]);
    expect(first?.[2]?.[1]).not.toBe(second?.[2]?.[1]);
  });
});

describe('the property-damage to-quote list', () => {
  test('for a sub-account completes with an empty map without a request or HUD', async () => {
    await session('subA');
    // subA's root record holds the main account's id. The operation answers {} by itself, without
    // a code, so callers cannot count on finding one in this reply.
    expect(await VarnelApis.midPricing(1)).toEqual({});
    expect(sandbox.requests()).toEqual([]);
    expect(hudShows).toBe(0);
  });

  test('for a root record without id is requested as for a main account', async () => {
    // This root replaces the default record, so the id is absent rather than 0. Both cases must be
    // treated as a main account and reach the server.
    await session('main', { name: '周明' });
    expect(await VarnelApis.midPricing(1)).toMatchObject({ code: 200 });
    expect(onlyRequest().path).toBe('/api/mid/pricing');
  });
});

describe('the client description', () => {
  // Replaces the property through Jest, so that restoreAllMocks in the hook below can put the real
  // platform back; the flavour is not a mock and has to be reset by hand.
  const setOS = (os: typeof Platform.OS) => jest.replaceProperty(Platform, 'OS', os);
  afterEach(() => {
    jest.restoreAllMocks();
    Deployment.override({ flavor: '' });
  });

  test.each([
    ['android', 'Android'],
    ['web', 'unkonw'],
  ] as const)('login on %s sends device %s and the stored push id', async (os, device) => {
    await session();
    // Must follow session(), which clears the stores, or the push id would be gone and cid would
    // be "0" again.
    await new UserModel().storeCid('cid-42');
    setOS(os);
    await UserApis.userLogin({ phone: ACCOUNTS.main.phone, password: ACCOUNTS.main.password });
    // Positions 0 and 1 are the gateway's grant type and code, 2 and 3 the phone and password, so
    // the slice from 4 up to 6 holds device and cid.
    expect(onlyRequest().fields.slice(4, 6)).toEqual([
      ['device', device],
      ['cid', 'cid-42'],
    ]);
    expect(mockApplication.loadData).toHaveBeenCalled();
  });

  test.each([
    ['ios', '', 'ios'],
    ['android', '', 'android'],
    ['android', 'huawei', 'huawei'],
  ] as const)('the version check on %s with flavour "%s" sends device %s', async (os, flavor, device) => {
    await session();
    // With a flavour set, the Android device is named after it, "huawei" in the third case; with
    // an empty one the platform's name is sent.
    Deployment.override({ flavor });
    setOS(os);
    await PublicApis.version();
    expect(onlyRequest().fields.slice(2)).toEqual([
      ['type', '2'],
      ['device', device],
    ]);
  });
});

describe('the quotation items text', () => {
  const line = { title: '护栏板', unit: '米', num: 4, price: 300, total: 1200, note: '含安装' };
  // A complete sheet from which each case below changes one value, so a difference in the text can
  // be traced to that value.
  const item: QuotationItem = { id: 7, i_price: 1200, s_price: 0, note: '按实报价', o_details: [line], photo: [2] };

  it.each([
    ['a remark', item, '"s_price":0,"note":"按实报价","o_details"'],
    ['an empty remark', { ...item, note: '' }, '"s_price":0,"note":"","o_details"'],
    ['no remark', { ...item, note: null }, '"s_price":0,"note":null,"o_details"'],
  ] as const)('a sheet with %s sends its note as it is stored', (_case, value, expected) => {
    // The expected pieces include the neighbours s_price and o_details, which pin the note to the
    // sheet itself; a match on the note alone could also come from a detail line.
    expect(itemsText([value])).toContain(expected);
  });

  it.each([
    ['a line without a name', { ...item, o_details: [{ ...line, title: null }] }, '{"title":"","unit":"米"'],
    ['a line without a unit', { ...item, o_details: [{ ...line, unit: null }] }, '"unit":"","num":4'],
    ['a line without a remark', { ...item, o_details: [{ ...line, note: null }] }, '"total":1200,"note":""}'],
  ] as const)('sends "" for %s, never null', (_case, value, expected) => {
    const text = itemsText([value]);
    expect(text).toContain(expected);
    // This can search the entire text because the sheet's own note is filled in these cases; a
    // sheet without a remark rightly contains null.
    expect(text).not.toContain('null');
  });

  it('sends every text of a line without name, unit or remark as "", the sheet\'s missing remark as null', () => {
    const bare: QuotationItem = {
      id: 7,
      i_price: 0,
      s_price: 0,
      note: null,
      o_details: [{ title: null, unit: null, num: 0, price: 0, total: 0, note: null }],
      photo: [],
    };
    // Parsing first compares values only, leaving key order and spacing to the piecewise checks
    // above. The two kinds of missing note part ways here: null stays null on the sheet and
    // becomes "" on the line.
    expect(JSON.parse(itemsText([bare]))).toEqual([
      { id: 7, i_price: 0, s_price: 0, note: null, o_details: [{ title: '', unit: '', num: 0, price: 0, total: 0, note: '' }], photo: [] },
    ]);
  });
});
