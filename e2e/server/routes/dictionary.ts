/**
 * Code tables of the sandbox.
 *
 * - GET "/api/dictionary/version/": {table name: version} of every table.
 * - GET "/api/dictionary/batch" with "name" = a JSON array of table names: {table name: entries} for the known
 *   names, in the order asked.
 * - GET "/api/dictionary/" with "name" = one table name: its entries.
 *
 * Tests change a table or its version with `setDictionaryTable` / `setDictionaryVersion`; `sandbox.reset()`
 * restores the seeded tables.
 */
import { fail, ok, type Sandbox } from '../sandbox';

/**
 * Rows are open records because the tables differ in shape: most carry just id and name, while
 * region rows nest `children` and service_content rows nest `items`.
 */
type Entry = Record<string, unknown>;

/**
 * The version is passed to the client exactly as stored, so a test may use a number or a string.
 */
interface Table {
  version: number | string;
  entries: Entry[];
}

/**
 * The lazy read in `tables` and the reset hook in `install` must use this same key, or a reset
 * would leave the old tables in place.
 */
const TABLES_KEY = 'dictionary.tables';

/**
 * Ids follow position: start 301 with three names gives 301, 302 and 303. Inserting a name in the
 * middle therefore shifts the ids of those after it.
 */
const named = (names: string[], start = 1): Entry[] => names.map((name, i) => ({ id: start + i, name }));

/** The seeded tables, in the server's order. */
function seedTables(): Map<string, Table> {
  // The order of this list matters, since a Map iterates in insertion order and the version reply
  // is built by iterating it.
  const seed: [string, Entry[]][] = [
    ['parts', named(['前保险杠', '后保险杠', '左前大灯总成', '右后视镜', '前挡风玻璃', '引擎盖', '左前门', '中网'])],
    [
      'region',
      [
        { id: 110000, name: '北京市', children: [{ id: 110100, name: '北京市' }] },
        { id: 310000, name: '上海市', children: [{ id: 310100, name: '上海市' }] },
        {
          id: 440000,
          name: '广东省',
          children: [
            { id: 440100, name: '广州市' },
            { id: 440300, name: '深圳市' },
          ],
        },
        {
          id: 330000,
          name: '浙江省',
          children: [
            { id: 330100, name: '杭州市' },
            { id: 330200, name: '宁波市' },
          ],
        },
      ],
    ],
    ['data_judge', named(['可修复', '不可修复', '需更换'])],
    ['duty_list', named(['全责', '主责', '同责', '次责', '无责'])],
    ['take_reason', named(['客户不在现场', '配件尚未拆卸', '联系不上客户', '取件地址有误', '其他原因'])],
    ['repair_reason', named(['损坏过于严重', '缺少原厂配件', '超出维修能力', '维修成本高于更换', '其他原因'])],
    [
      'service_content',
      [
        { id: 1, name: '配件维修', items: named(['大灯修复', '保险杠修复', '后视镜修复', '钣金喷漆'], 101) },
        { id: 2, name: '物损维修', items: named(['家电维修', '门窗修复', '墙面修复', '护栏修复'], 201) },
        { id: 3, name: '道路救援', items: named(['拖车', '搭电', '换胎'], 301) },
      ],
    ],
    ['car_type', named(['轿车', 'SUV', 'MPV', '货车', '客车'])],
    ['p_status', named(['待报价', '待取件', '维修中', '待交付', '已完成', '已取消'])],
    ['p_root', named(['主账号', '子账号'])],
    ['status', named(['启用', '停用'])],
    ['part_category', named(['外观件', '灯具', '玻璃', '电器件', '机械件'])],
    ['data_agree', named(['同意', '不同意'])],
    ['admin_role', named(['管理员', '操作员', '查看员'])],
    ['b_type', named(['配件维修', '物损维修'])],
    ['app_type', named(['服务商端', '保险公司端'])],
    ['device_type', named(['安卓', '苹果'])],
    ['is_car', [{ id: 0, name: '否' }, { id: 1, name: '是' }]],
    ['b_list', named(['配件业务', '物损业务'])],
    ['m_category', named(['家用电器', '门窗玻璃', '围墙护栏', '绿化苗木', '其他物品'])],
  ];
  // Each call builds new arrays and objects, so entries changed in one test don't survive into the
  // tables seeded by the next reset.
  return new Map(seed.map(([name, entries]) => [name, { version: 1, entries }]));
}

/**
 * Returns the live map of this sandbox, seeding it on first use. The setters below change that map
 * in place.
 */
function tables(sandbox: Sandbox): Map<string, Table> {
  let value = sandbox.state.get(TABLES_KEY) as Map<string, Table> | undefined;
  if (!value) {
    value = seedTables();
    // Storing the seeded map is what lets later calls find it; without this, a setter would edit a
    // copy that the routes never see.
    sandbox.state.set(TABLES_KEY, value);
  }
  return value;
}

/** Replaces (or adds, at the end) a table; its version stays unless given. */
export function setDictionaryTable(sandbox: Sandbox, name: string, entries: Entry[], version?: number | string): void {
  const all = tables(sandbox);
  const current = all.get(name);
  // `??` keeps a given version of 0. A table at version 3 replaced without a version stays at 3,
  // and a new name gets 1. Replacing an existing key keeps its place in the order.
  all.set(name, { version: version ?? current?.version ?? 1, entries });
}

export function setDictionaryVersion(sandbox: Sandbox, name: string, version: number | string): void {
  const all = tables(sandbox);
  // An unknown name becomes a table with no entries, so it shows up in the versions and answers
  // with an empty list.
  all.set(name, { version, entries: all.get(name)?.entries ?? [] });
}

/** Drops a table from the server (its name vanishes from the versions too). */
export function removeDictionaryTable(sandbox: Sandbox, name: string): void {
  tables(sandbox).delete(name);
}

/**
 * Hands out the stored array itself, not a copy. Undefined means an unknown table, while an
 * existing table without rows gives an empty array.
 */
export function dictionaryEntries(sandbox: Sandbox, name: string): Entry[] | undefined {
  return tables(sandbox).get(name)?.entries;
}

export function install(sandbox: Sandbox): void {
  // A reset swaps in a whole new map, so a map or entry list obtained before it no longer affects
  // the replies.
  sandbox.resetState.push((sb) => sb.state.set(TABLES_KEY, seedTables()));

  const versions = (_req: unknown, sb: Sandbox) => {
    const result: Record<string, number | string> = {};
    for (const [name, table] of tables(sb)) result[name] = table.version;
    return ok(result);
  };
  sandbox.route('GET', '/api/dictionary/version/', versions);
  sandbox.route('GET', '/api/dictionary/version', versions);

  sandbox.route('GET', '/api/dictionary/batch', (req, sb) => {
    let names: unknown;
    try {
      names = JSON.parse(req.field('name') ?? '');
    } catch {
      return fail('参数name格式错误', 400);
    }
    // Valid JSON that isn't a list, such as a bare quoted name, gets the same 400 as malformed
    // JSON.
    if (!Array.isArray(names)) return fail('参数name格式错误', 400);
    const all = tables(sb);
    const result: Record<string, Entry[]> = {};
    for (const name of names) {
      // Unknown names and items that aren't strings are skipped without an error: ["parts", 5,
      // "nope"] returns just parts. A name asked twice yields one key.
      const table = typeof name === 'string' ? all.get(name) : undefined;
      if (table && typeof name === 'string') result[name] = table.entries;
    }
    return ok(result);
  });

  const single = (req: { field(name: string): string | undefined }, sb: Sandbox) => {
    const table = tables(sb).get(req.field('name') ?? '');
    // The test is on the table, not its rows, so a known but empty table succeeds with an empty
    // list.
    return table ? ok(table.entries) : fail('字典不存在', 404);
  };
  sandbox.route('GET', '/api/dictionary/', single);
  sandbox.route('GET', '/api/dictionary', single);
}
