/**
 * The check-in model against the sandbox: the audit record, the company record (with its required keys),
 * the service catalogue, the selection rules and the submit form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { BaseTool, DictionaryManager, Logger } from 'ym_baseutils_package';

import { startSandbox, type Sandbox } from '../../../e2e/server';
import { issueAuthCode } from '../../../e2e/server/routes/auth';
import { ACCOUNTS, COMPANIES, REJECTION_NOTE, SEED_PICTURES } from '../../../e2e/server/seed';
import { setAuditState, world } from '../../../e2e/server/world';
import { UserApis } from '../../apis/user_apis';
import { pointGatewayAt } from '../../testing/gateway';
import { secureMap } from '../../testing/secure_store';
import { CheckInViewModel, CompanyRecordError } from './check_in_view_model';

/**
 * One server serves the whole file; beforeEach resets its state, so tests do not see each other's
 * requests or changes.
 */
let sandbox: Sandbox;
/** The in-memory protected storage of the tests. */

type AccountName = keyof typeof ACCOUNTS;

/** A stored login of the account: token, authorisation code and company record {id, name}. */
async function login(name: AccountName): Promise<void> {
  // Writes the login straight into storage instead of going through a login request. The token and
  // authorisation code go to protected storage, the company record to AsyncStorage; submit() later
  // takes the company id from that record.
  const account = ACCOUNTS[name];
  secureMap.set('user_model_api_token', JSON.stringify({ token: account.token }));
  secureMap.set('auth_code', issueAuthCode(sandbox));
  await AsyncStorage.setItem('user_model_rid', JSON.stringify({ id: account.companyId, name: COMPANIES[account.companyId] }));
}

/** A model that counts its notifications. */
function countedModel(): { model: CheckInViewModel; notified: () => number } {
  // The count is handed out as a function because a plain number would be copied at 0 and never
  // show later notifications.
  const model = new CheckInViewModel();
  let count = 0;
  model.addListener(() => (count += 1));
  return { model, notified: () => count };
}

/** A complete company record with no pictures and no services. */
const FULL_RECORD = {
  name: 'n', address: 'a', account: 'c', bank: 'b', rate: 6, num: '3', person: 'p', phone: '1', email: 'e',
  special: 's', areas: 'r', company: 'i', id_card: [], id_photo: [], certificate: [], services: [],
};

/**
 * The ids 3 and 7 differ from the positions 0 and 1 on purpose of the checks below: code that
 * mixes up id and position gives a visibly wrong result. The second category has no types, which
 * covers the empty list.
 */
const CATALOGUE = [
  { id: 3, name: '甲', items: [{ id: 11, name: 'a' }, { id: 12, name: 'b' }] },
  { id: 7, name: '乙', items: [] },
];

beforeAll(async () => {
  sandbox = await startSandbox();
  pointGatewayAt(sandbox);
  BaseTool.setContextReady(true);
  Logger.setConsoleEnabled(false);
});

afterAll(async () => {
  BaseTool.setContextReady(false);
  await sandbox.close();
});

// The catalogue sits in a singleton that outlives a test, and loadServiceContent() skips its
// request when it is filled, so it has to be emptied here. Restoring the mocks removes the spies
// that replace API calls in some tests.
beforeEach(async () => {
  sandbox.reset();
  secureMap.clear();
  await AsyncStorage.clear();
  DictionaryManager.instance.serviceContents = [];
  jest.restoreAllMocks();
});

describe('loadData', () => {
  it.each([
    ['auditNone', 0, ''],
    ['auditReview', 1, ''],
    ['auditRejected', 2, REJECTION_NOTE],
  ] as const)('%s gives step %i with the company name and note %j, and notifies', async (name, step, note) => {
    // The login must come first, since the request carries the stored token, which the last
    // expectation compares with the account's.
    await login(name);
    const { model, notified } = countedModel();
    expect(model.step).toBe(0);
    await model.loadData();
    expect(model.step).toBe(step);
    expect(model.name).toBe(COMPANIES[ACCOUNTS[name].companyId]);
    expect(model.note).toBe(note);
    expect(notified()).toBe(1);
    const [request] = sandbox.requests('/api/partner/audit');
    expect(request!.fields.find(([key]) => key === 'token')?.[1]).toBe(ACCOUNTS[name].token);
  });

  // The state is passed through without a cap: 5 stays 5 and is not reduced to 3, the lowest
  // admitted value.
  it('reads an admitted state of 5 as it is', async () => {
    await login('auditNone');
    setAuditState(sandbox, ACCOUNTS.auditNone.companyId, 5);
    const model = new CheckInViewModel();
    await model.loadData();
    expect(model.step).toBe(5);
  });

  // Incomplete or mistyped replies fall back instead of failing: an id of "2" reads as 2, "x" or a
  // missing id as 0, and a numeric name as "".
  it.each([
    [{ code: 200, result: {} }, 0, '', ''],
    [{ code: 200 }, 0, '', ''],
    [{ code: 200, result: { status: { id: 2 }, note: '模糊' } }, 2, '', '模糊'],
    [{ code: 200, result: { status: { id: '2' }, name: 5 } }, 2, '', ''],
    [{ code: 200, result: { status: { id: 'x' } } }, 0, '', ''],
  ])('reply %j gives step %i, name %j, note %j', async (reply, step, name, note) => {
    jest.spyOn(UserApis, 'partnerAudit').mockResolvedValueOnce(reply);
    const { model, notified } = countedModel();
    // The old name shows that a reply without a name overwrites the field with "" and does not
    // leave the earlier value standing.
    model.name = 'old';
    await model.loadData();
    expect([model.step, model.name, model.note]).toEqual([step, name, note]);
    expect(notified()).toBe(1);
  });

  it('a failed request changes and notifies nothing', async () => {
    await login('auditRejected');
    const { model, notified } = countedModel();
    await model.loadData();
    // The first load succeeds and sets step 2; the failure applies to the second. The single
    // notification therefore belongs to the first load.
    sandbox.fail('/api/partner/audit', { kind: 'http500' });
    await model.loadData();
    expect(model.step).toBe(2);
    expect(notified()).toBe(1);
  });
});

describe('loadDetail', () => {
  it('reads the rejected company record: texts, numbers as text, pictures and services', async () => {
    await login('auditRejected');
    const { model, notified } = countedModel();
    // The catalogue has to be there before the record is read, because loadDetail() looks up each
    // category id in it and drops the choice when there is no match. Each of the two loads
    // notifies once, hence the count of 2.
    await model.loadServiceContent();
    await model.loadDetail();
    expect(notified()).toBe(2);
    expect(model.name).toBe(COMPANIES[23]);
    expect(model.rate).toBe('6');
    expect(model.num).toBe('35');
    expect(model.person).toBe('吴桐');
    expect(model.idCard.map((r) => r.id)).toEqual([SEED_PICTURES.document]);
    expect(model.idPhoto).toHaveLength(2);
    expect(String(model.idCard[0]!.thumb)).toContain('_thumb.jpg');
    expect([...model.categoryTypeNames]).toEqual([
      ['配件维修', '大灯修复、保险杠修复'],
      ['物损维修', '护栏修复'],
    ]);
    // Choices are held as positions: the catalogue ids are 1, 2 and 3, so the record's categories
    // 1 and 2 become positions 0 and 1. serviceText() turns them back into ids, which is why its
    // keys are "1" and "2".
    expect(model.selectedCategories).toEqual([0, 1]);
    expect([...model.selectedTypes]).toEqual([
      [0, [101, 102]],
      [1, [204]],
    ]);
    expect(model.serviceText()).toBe('{"1":[101,102],"2":[204]}');
  });

  it.each(['name', 'email', 'company'])(
    'a record without "%s" ends the load with an error and changes nothing, not even the fields read before it',
    async (key) => {
      await login('auditRejected');
      // Edits the sandbox's own record, so the key is missing from a real reply; the reset before
      // the next test brings it back.
      const record = world(sandbox).companies.find((c) => c.id === 23)!.record as unknown as Record<string, unknown>;
      delete record[key];
      const { model, notified } = countedModel();
      // Gives the model a name and one notification before the failing load, so the checks below
      // can tell kept values from untouched defaults.
      await model.loadData();
      model.special = 'kept';
      model.selectedCategories = [1];
      // The error message contains the key, so a failure at another key would not match. With
      // "email" missing, name and phone have already been read, yet phone stays "" because nothing
      // is assigned until the whole record is read.
      await expect(model.loadDetail()).rejects.toEqual(new CompanyRecordError(key));
      // The rejected view's company line still shows the audit record's name.
      expect([model.name, model.phone, model.special, model.detail]).toEqual([COMPANIES[23], '', 'kept', {}]);
      expect(model.selectedCategories).toEqual([1]);
      expect(notified()).toBe(1);
    },
  );

  it.each(['name', 'rate', 'company', 'id_card', 'certificate', 'services'])('a record without "%s" is an error', async (key) => {
    // Works on a copy, since deleting from FULL_RECORD itself would break the cases that follow.
    const record: Record<string, unknown> = { ...FULL_RECORD };
    delete record[key];
    jest.spyOn(UserApis, 'partnerCompany').mockResolvedValueOnce({ code: 200, result: record });
    const { model, notified } = countedModel();
    await expect(model.loadDetail()).rejects.toEqual(new CompanyRecordError(key));
    expect(notified()).toBe(0);
  });

  // These two keys accept a number or a text, and both end up as text: 6 becomes "6" and "12"
  // stays "12".
  it.each([
    ['rate', 6, '6'],
    ['num', '12', '12'],
  ] as const)('"%s" %j reads as %j', async (key, value, text) => {
    jest.spyOn(UserApis, 'partnerCompany').mockResolvedValueOnce({ code: 200, result: { ...FULL_RECORD, [key]: value } });
    const model = new CheckInViewModel();
    await model.loadDetail();
    expect(model[key]).toBe(text);
  });

  it('a text key holding a number is an error too', async () => {
    // The name is read first, so the number 12 already causes the error and the other missing keys
    // do not matter.
    jest.spyOn(UserApis, 'partnerCompany').mockResolvedValueOnce({ code: 200, result: { name: 12 } });
    await expect(new CheckInViewModel().loadDetail()).rejects.toBeInstanceOf(CompanyRecordError);
  });

  it('an unknown category shows by name only; two entries of one category merge their type ids', async () => {
    DictionaryManager.instance.serviceContents = CATALOGUE.map((c) => ({ ...c }));
    // Covers four cases: id 99 is not in the catalogue, id 3 appears twice, and the last entry has
    // no id at all, which is looked up as "" and matches nothing.
    const services = [
      { sid: { id: 99, name: '未知' }, types: [{ id: 1, name: 'x' }] },
      { sid: { id: 3, name: '甲' }, types: [{ id: 11, name: 'a' }] },
      { sid: { id: 3, name: '甲' }, types: [{ id: 12, name: 'b' }] },
      { sid: {}, types: [] },
    ];
    jest.spyOn(UserApis, 'partnerCompany').mockResolvedValueOnce({ code: 200, result: { ...FULL_RECORD, services } });
    const model = new CheckInViewModel();
    model.selectedCategories = [1];
    await model.loadDetail();
    // This map is keyed by name and a later entry replaces the earlier one, so 甲 shows "b" alone.
    // The entry without a name is stored under "".
    expect([...model.categoryTypeNames]).toEqual([
      ['未知', 'x'],
      ['甲', 'b'],
      ['', ''],
    ]);
    // The record's choices replace an earlier one.
    expect(model.selectedCategories).toEqual([0]);
    // Type ids are collected per position instead: the first 甲 entry gives [11], the second
    // appends 12. Id 99 has no position, so it appears neither here nor in the service text.
    expect([...model.selectedTypes]).toEqual([[0, [11, 12]]]);
    expect(model.serviceText()).toBe('{"3":[11,12]}');
  });

  // A reply that is not JSON does not reject: the load resolves early, before any field is
  // assigned.
  it('a failed request leaves the model as it was', async () => {
    await login('auditRejected');
    sandbox.fail('/api/partner/company', { kind: 'nonjson' });
    const { model, notified } = countedModel();
    await model.loadDetail();
    expect(model.name).toBe('');
    expect(notified()).toBe(0);
  });
});

describe('loadServiceContent', () => {
  it('fetches the catalogue only when it is empty', async () => {
    await login('auditNone');
    const { model, notified } = countedModel();
    await model.loadServiceContent();
    expect(model.serviceContents.map((c) => c.id)).toEqual([1, 2, 3]);
    await model.loadServiceContent();
    // Still one request after two calls, and one notification, because the second call returns
    // before doing either.
    expect(sandbox.requests('/api/dictionary/')).toHaveLength(1);
    expect(sandbox.requests('/api/dictionary/')[0]!.fields.find(([k]) => k === 'name')?.[1]).toBe('service_content');
    expect(notified()).toBe(1);
  });

  // Unlike the audit and company loads, this one notifies on failure too, so listeners learn that
  // the attempt is over.
  it('a failed fetch leaves it empty and still notifies', async () => {
    await login('auditNone');
    sandbox.fail('/api/dictionary/', { kind: 'code', code: 500, message: '服务器错误' });
    const { model, notified } = countedModel();
    await model.loadServiceContent();
    expect(model.serviceContents).toEqual([]);
    expect(notified()).toBe(1);
  });
});

describe('selection rules and completeness', () => {
  // Runs after the outer beforeEach, which empties the catalogue, so these tests start with it
  // filled and need no request.
  beforeEach(() => {
    DictionaryManager.instance.serviceContents = CATALOGUE.map((c) => ({ ...c }));
  });

  it('builds the service text in choice order; a category chosen again moves to the end', () => {
    const model = new CheckInViewModel();
    expect(model.serviceText()).toBe('{}');
    model.toggleCategory(0);
    model.toggleCategory(1);
    // Choosing a category does not create its type list; this call does. Without it category 7,
    // which gets no type, would be missing from the text instead of appearing as "7":[].
    model.ensureSelectedTypes();
    model.toggleType(0, 11);
    model.toggleType(0, 12);
    expect(model.serviceText()).toBe('{"3":[11,12],"7":[]}');
    // Unchoosing the last type leaves an empty list, so the category itself stays in the text.
    model.toggleType(0, 11);
    model.toggleType(0, 12);
    expect(model.serviceText()).toBe('{"3":[],"7":[]}');
    // Unchoosing deletes the category's type list. Choosing it again adds a new one at the end of
    // the map, and since the text follows the map's order, "7" now comes before "3".
    model.toggleCategory(0);
    expect(model.selectedCategories).toEqual([1]);
    model.toggleCategory(0);
    model.ensureSelectedTypes();
    expect(model.serviceText()).toBe('{"7":[],"3":[]}');
  });

  it('each check needs its fields; deleting the only licence picture notifies and disables step 3', () => {
    const { model, notified } = countedModel();
    expect([model.enabledStep1, model.enabledStep2, model.enabledStep3]).toEqual([false, false, false]);
    Object.assign(model, { name: 'n', address: 'a', account: 'c', bank: 'b', rate: '6', num: '3', person: 'p', phone: '1' });
    // Everything but the email is filled, so this proves that a single empty text blocks the step.
    expect(model.enabledStep1).toBe(false);
    model.email = 'e';
    expect(model.enabledStep1).toBe(true);
    Object.assign(model, { special: 's', areas: 'r', company: 'i' });
    // The three texts are there but no category has a type list yet, and the check needs at least
    // one.
    expect(model.enabledStep2).toBe(false);
    // Category 7 has no types, and its empty list is enough: the check counts categories with a
    // list, not chosen types.
    model.toggleCategory(1);
    model.ensureSelectedTypes();
    expect(model.enabledStep2).toBe(true);
    model.idCard.push({ id: 1 });
    model.idPhoto.push({ id: 2 });
    expect(model.enabledStep3).toBe(false);
    model.certificate.push({ id: 3 });
    expect(model.enabledStep3).toBe(true);
    model.deleteYYZZImage(0);
    expect(model.enabledStep3).toBe(false);
    // The one notification comes from deleting the picture; assigning fields, toggling a category
    // and pushing pictures do not notify.
    expect(notified()).toBe(1);
  });
});

describe('submit', () => {
  it('sends the form in order: token, company id, the texts, the service text and the picture ids as JSON text', async () => {
    await login('auditRejected');
    const model = new CheckInViewModel();
    await model.loadServiceContent();
    await model.loadDetail();
    // Changes made after the load must be what is sent: the rate travels as the text "6.5", and of
    // the added picture just its id, without thumb or path.
    model.rate = '6.5';
    model.idPhoto.push({ id: SEED_PICTURES.car, thumb: 't', path: 'p' });
    const reply = await model.submit();
    expect(reply.code).toBe(200);
    const [request] = sandbox.requests('/api/partner/info');
    expect(request!.method).toBe('PUT');
    // Leaves out two fields that are not part of the application form, so the comparison covers
    // the token and the form itself.
    const ours = request!.fields.filter(([key]) => key !== 'granttype' && key !== 'auth_code');
    // Compares a list of pairs, so the order of the fields counts as well as their values. The
    // added picture comes third in id_photo, after the two from the record.
    expect(ours).toEqual([
      ['token', ACCOUNTS.auditRejected.token],
      ['id', '23'],
      ['name', COMPANIES[23]],
      ['address', model.address],
      ['bank', '中国工商银行上海闵行支行'],
      ['rate', '6.5'],
      ['num', '35'],
      ['person', '吴桐'],
      ['phone', '13900000002'],
      ['email', 'service4@chenglan.example'],
      ['service', '{"1":[101,102],"2":[204]}'],
      ['special', '十年配件修复经验，支持上门取件'],
      ['areas', '上海市全境'],
      ['company', '平安财险、人保财险、太平洋财险'],
      ['account', model.account],
      ['id_photo', `[${SEED_PICTURES.document},${SEED_PICTURES.document},${SEED_PICTURES.car}]`],
      ['certificate', `[${SEED_PICTURES.document}]`],
      ['id_card', `[${SEED_PICTURES.document}]`],
    ]);
    // The model itself is unchanged; the platform now reviews the application.
    expect(model.step).toBe(0);
    // The step was 0 because no audit record had been loaded and submit() does not touch the
    // status; this load fetches the new state, 1.
    await model.loadData();
    expect(model.step).toBe(1);
  });

  // The model does not check completeness before sending: an empty application still goes out,
  // with "{}" for the services, and the refusal arrives as an ordinary reply, not an exception.
  it('empty picture lists travel as "[]"; a failure comes back as the reply', async () => {
    await login('auditNone');
    const model = new CheckInViewModel();
    const reply = await model.submit();
    expect(reply.code).not.toBe(200);
    const fields = new Map(sandbox.requests('/api/partner/info')[0]!.fields);
    expect([fields.get('id'), fields.get('service'), fields.get('id_photo'), fields.get('certificate'), fields.get('id_card')]).toEqual([
      '21',
      '{}',
      '[]',
      '[]',
      '[]',
    ]);
  });
});
