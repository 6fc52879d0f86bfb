/**
 * Public operations: SMS codes (checked against the MD5 signature), the status filter options of both
 * lines, help questions and answers, the agreement texts and the batch picture upload. (The version check
 * and the code tables, the service catalogue among them, are e2e/server/routes/version.ts and dictionary.ts.)
 */
import crypto from 'node:crypto';
import { deployment } from '../../../app.config';
import { fail, ok, type Sandbox } from '../sandbox';
import { BID_STATUS_NAMES, MID_STATUS_NAMES } from '../seed';
import { installWorld, intField, jsonField, originOf, paged, photoRecords, storeFile, textField, world } from '../world';

/** The SMS signing key the server shares with the app's build. */
export const SMS_SIGN_KEY = deployment.smsSignKey;
/** How far the signed timestamp may be from the server's clock. */
export const SMS_TIMESTAMP_WINDOW_MS = 10 * 60 * 1000;

/**
 * The digest covers one string with a fixed field order, so both sides must build it identically.
 * The result is lowercase hex, and the key can be passed in to sign with another one.
 */
export function smsSign(phone: string, timestamp: string, key: string = SMS_SIGN_KEY): string {
  return crypto.createHash('md5').update(`phone=${phone}&timestamp=${timestamp}&send_sms_key=${key}`, 'utf8').digest('hex');
}

/**
 * Object keys come back as strings, so they are turned into numbers to match the numeric statuses
 * on the orders.
 */
function statusList(names: Readonly<Record<number, string>>): { id: number; name: string }[] {
  return Object.entries(names)
    .map(([id, name]) => ({ id: Number(id), name }))
    .sort((a, b) => a.id - b.id);
}

/**
 * The list route sends only id and question; the answer is sent by the detail route, which finds
 * the entry by id.
 */
export const HELP_QUESTIONS: readonly { id: number; ask: string; answer: string }[] = [
  {
    id: 1,
    ask: '收不到短信验证码怎么办？',
    answer: '请确认手机号填写正确、手机信号良好，并检查短信是否被安全软件拦截。60秒后可重新获取；仍收不到时请拨打客服热线。',
  },
  { id: 2, ask: '如何提交入驻申请？', answer: '注册并登录后，按页面提示依次填写公司信息、服务信息并上传资质照片，提交后等待平台审核。' },
  { id: 3, ask: '入驻审核需要多长时间？', answer: '平台一般在1至3个工作日内完成审核，审核结果会在入驻页面显示。' },
  { id: 4, ask: '如何对订单进行报价？', answer: '在“待报价”列表中打开订单，填写报价金额并上传照片后提交即可。' },
  { id: 5, ask: '主账号如何把订单改派给子账号？', answer: '在订单详情页点击“任务改派”，选择子账号后确认改派。' },
  { id: 6, ask: '报价被退回后如何重新提交？', answer: '打开被退回的订单，修改各损失项的报价单后点击“确认提交”重新报价。' },
  { id: 7, ask: '如何下载单据模板？', answer: '在“我的”页面打开“单据模板”，点击模板即可下载，下载完成后可分享。' },
  { id: 8, ask: '如何修改绑定手机号？', answer: '在“账号管理”中选择更换手机号，输入新手机号和验证码后提交。' },
];

/**
 * The keys are the `b_type` values a client asks for. They aren't consecutive, so a type such as 3
 * has no text and fails.
 */
export const AGREEMENTS: Readonly<Record<number, { title: string; content: string }>> = {
  2: {
    title: '服务商入驻协议',
    content:
      '一、协议双方\n本协议由澄岚服务平台与申请入驻的服务商共同订立。\n\n' +
      '二、入驻条件\n服务商应具有合法经营资质，并如实提交公司信息、服务能力及相关证照。\n\n' +
      '三、服务规范\n服务商应按平台订单要求及时报价、取件、修复和交付，并保证服务质量。\n\n' +
      '四、费用结算\n订单费用以平台确认的中标价格为准，按平台结算规则结算。\n\n' +
      '五、违约责任\n服务商违反本协议的，平台有权暂停派单直至终止合作。',
  },
  4: {
    title: '隐私政策',
    content:
      '我们重视您的个人信息保护。\n\n' +
      '一、我们收集的信息\n为提供服务，我们会收集您的手机号、公司信息、设备信息及您上传的照片。\n\n' +
      '二、信息的使用\n上述信息仅用于账号管理、订单处理与服务改进。\n\n' +
      '三、信息的共享\n未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。\n\n' +
      '四、您的权利\n您可以查询、更正个人信息，也可以注销账号。',
  },
  5: {
    title: '用户协议',
    content:
      '欢迎使用澄岚服务端。\n\n' +
      '一、账号\n您应妥善保管账号和密码，因保管不善造成的损失由您自行承担。\n\n' +
      '二、使用规范\n您应遵守法律法规，不得利用本应用从事违法活动。\n\n' +
      '三、服务变更\n平台可根据业务需要调整服务内容，并以适当方式通知您。\n\n' +
      '四、其他\n本协议的解释及争议解决适用中华人民共和国法律。',
  },
};

/**
 * The first three bytes of a JPEG file, compared with the decoded upload.
 */
const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
/**
 * Standard alphabet with at most two padding signs. A "data:" prefix, a line break or the
 * URL-style "-" and "_" make an image fail.
 */
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export function install(sandbox: Sandbox): void {
  installWorld(sandbox);

  sandbox.route('POST', '/api/code', (req, s) => {
    const phone = textField(req, 'phone');
    const timestamp = textField(req, 'timestamp');
    const sign = textField(req, 'sign');
    if (!/^1\d{10}$/.test(phone)) return fail('手机号格式不正确');
    // Thirteen digits mean milliseconds. The difference counts in both directions: a clock 9
    // minutes fast or slow passes, 11 minutes doesn't, and exactly 10 is still accepted.
    if (!/^\d{13}$/.test(timestamp) || Math.abs(Date.now() - Number(timestamp)) > SMS_TIMESTAMP_WINDOW_MS) {
      return fail('请求已过期，请重试');
    }
    // Computed from the received texts, so a different phone or timestamp than the one signed
    // doesn't match.
    if (sign !== smsSign(phone, timestamp)) return fail('签名错误');
    // The upper bound is exclusive, so codes run from 100000 to 999999 and have six digits without
    // padding.
    const code = String(crypto.randomInt(100000, 1000000));
    // A new code replaces the earlier one for the same phone. It is stored before being announced,
    // so whoever hears the announcement can use it at once.
    world(s).smsCodes.set(phone, { code, at: Date.now() });
    s.announceSmsCode(phone, code);
    return ok({}, '验证码已发送');
  });

  sandbox.route('GET', '/api/bid/status', (req) => {
    const type = intField(req, 'type');
    if (type === 2) return ok(statusList(BID_STATUS_NAMES));
    if (type === 4) return ok(statusList(MID_STATUS_NAMES));
    // Other types get an empty list, not an error.
    return ok([]);
  });

  sandbox.route('GET', '/api/msg', (req) => {
    // The same approach for questions: any type but 2 gets an empty first page.
    if (intField(req, 'type') !== 2) return ok({ data: [], current_page: 1, last_page: 1, total: 0, per_page: 20 });
    return ok(paged(req, HELP_QUESTIONS, (q) => ({ id: q.id, ask: q.ask })));
  });

  sandbox.route('GET', '/api/msg/detail', (req) => {
    const question = HELP_QUESTIONS.find((q) => q.id === intField(req, 'id'));
    // Here the type arrives as `b_type`, while the list route reads `type`.
    if (!question || intField(req, 'b_type') !== 2) return fail('问题不存在');
    return ok({ id: question.id, ask: question.ask, answer: question.answer });
  });

  sandbox.route('GET', '/api/msg/agree', (req) => {
    // A missing type becomes -1, which has no agreement, so it fails like an unknown one.
    const agreement = AGREEMENTS[intField(req, 'b_type') ?? -1];
    return agreement ? ok({ ...agreement }) : fail('协议不存在');
  });

  sandbox.route('POST', '/api/upload/batch', (req, s) => {
    const images = jsonField(req, 'images');
    if (!Array.isArray(images) || images.length === 0) return fail('请选择图片');
    // Every picture is checked and decoded before the first is stored. If the third of five is
    // bad, the request fails and none of them is kept.
    const decoded: Buffer[] = [];
    for (const item of images) {
      if (typeof item !== 'object' || item === null) return fail('图片格式错误');
      const { image, file_name: fileName } = item as Record<string, unknown>;
      // A file name is required, but it isn't stored with the picture.
      if (typeof image !== 'string' || !BASE64.test(image) || typeof fileName !== 'string' || fileName === '') {
        return fail('图片格式错误');
      }
      const bytes = Buffer.from(image, 'base64');
      // `Buffer.from` doesn't throw on bad base64, so the result is judged by its bytes: at least
      // four, starting with the JPEG marker.
      if (bytes.length < 4 || !bytes.subarray(0, 3).equals(JPEG_MAGIC)) return fail('仅支持JPEG图片');
      decoded.push(bytes);
    }
    const w = world(s);
    // Ids are collected in the order of the pictures sent.
    const ids = decoded.map((bytes) => storeFile(w, bytes, 'image/jpeg').id);
    return ok(photoRecords(w, ids, originOf(req)), '上传成功');
  });
}
