/** The store-visit demo: merchants, tasks of every platform and state with tiers, accounts and orders of every stage. */
import type { Db } from '../../db'
import { PLATFORM_NAMES } from './common'

/**
 * The ids are fixed because the regions below refer to them by number. The first entry's
 * coordinates must equal the demo position, or the check-in there could fall outside the allowed
 * radius.
 */
export const DEMO_MERCHANTS = [
  {
    id: 1,
    name: '老王火锅（西湖店）',
    address: '杭州市西湖区文三路100号',
    tel: '0571-88886666',
    latitude: 30.2741,
    longitude: 120.1551,
  },
  {
    id: 2,
    name: '小鹿美甲工作室',
    address: '杭州市滨江区江南大道88号',
    tel: '0571-86668888',
    latitude: 30.2084,
    longitude: 120.2119,
  },
  {
    id: 3,
    name: '海景民宿',
    address: '宁波市鄞州区天童南路9号',
    tel: '0574-87776666',
    latitude: 29.8167,
    longitude: 121.5474,
  },
] as const

/** The position `npm start` gives the app's device: beside the first merchant. */
export const DEMO_POSITION = '30.2741,120.1551'

/** A task of the merchant at the demo position, where the approved sign-up can check in. */
const NEAR_TASK_ID = 3

/** Task 11 is the one the demo's detail screen shows with every section. */
export const FULL_TASK_ID = 11

/**
 * The fourth element is the id of the merchant in that district, so a task's region and its
 * merchant stay consistent. Tasks pick an entry by id modulo 3: task 3 takes the first entry and
 * merchant 1.
 */
const REGIONS = [
  ['浙江省', '杭州市', '西湖区', 1],
  ['浙江省', '杭州市', '滨江区', 2],
  ['浙江省', '宁波市', '鄞州区', 3],
] as const

/**
 * Builds the JSON stored in a task's `info`, varying it by id so that the demo shows cards with
 * and without each part. Task 22 on platform 0, for instance, gets 'Lv3以上' (22 % 4 + 1), one goods
 * entry (22 % 3 is 1) and an end in month 5 (22 % 9 + 1). The month stays between 1 and 9, which
 * is why the literal 0 before it works. `detail` is JSON inside JSON and has to be parsed a second
 * time.
 */
function taskInfo(i: number, pingtai: number): Record<string, unknown> {
  return {
    lv: pingtai === 0 ? 'Lv' + ((i % 4) + 1) + '以上' : '',
    fan: i % 3 === 0 ? '粉丝1000+' : '',
    view: i % 4 === 0 ? '播放5000+' : '',
    koubo: i % 5 === 0,
    type: i % 2 ? '到店探店' : '寄拍',
    endtime: `2027-0${(i % 9) + 1}-28 截止`,
    cardgoods:
      i % 3 === 1
        ? [{ name: '双人火锅套餐', marketprice: '298', price: '198', commission: '19.8', rate: '10' }]
        : [],
    pics: [`/static/img/task${(i % 4) + 1}.png`],
    area: '杭州市全城',
    xianzhi: '每个账号限报一次',
    xb: '不限',
    zp: '短视频',
    uploadendtime: `2027-0${(i % 9) + 1}-20`,
    jstime: '作品审核通过后7天内',
    desc: '<p>到店体验后发布真实探店作品，<b>带上定位与话题</b>。</p>',
    bmendtime: `2027-0${(i % 9) + 1}-15`,
    detail: JSON.stringify([
      { temp: 'text', id: 't1', params: { content: '活动详情：到店消费即可参与，作品需保留30天。' } },
    ]),
  }
}

/** What the fuller demo tasks add: every section of the detail screen. */
const EXTRA_INFO: Record<number, Record<string, unknown>> = {
  [FULL_TASK_ID]: {
    pics: ['/static/img/task1.png', '/static/img/task2.png', '/static/img/task3.png'],
    koubo: 1,
    koubolist: [
      { id: 1, text: '家人们，这家火锅的毛肚真的绝了！' },
      { id: 2, text: '西湖边上的宝藏火锅店，人均一百吃到撑。' },
    ],
    topiclist: ['#杭州美食', '#火锅探店', '#西湖周边'],
    tuanlist: ['zy', 'pdd', 'jd', 'wph', 'tb', 'dy', 'xx'].map((code, n) => ({
      pingtai: code,
      goodsid: code === 'zy' ? '1' : `${code}${1000 + n}`,
      pic: '/static/img/task4.png',
      name: `双人套餐（${code}）`,
      rate: n % 2 ? 0 : 12,
      starttime: '2026-12-01',
      endtime: '2027-01-31',
      sell_price: '168',
      market_price: '298',
    })),
  },
  12: {
    poi: '老王火锅(文三路店)',
    panurl: 'https://pan.example.com/s/lumora-demo 提取码: 8888',
    pics: ['/static/img/task2.png'],
  },
}

/**
 * Fills the tables in dependency order: merchants, tasks with tiers, accounts, materials, then
 * orders that use the account ids just created. Merchants and tasks are inserted with fixed ids,
 * so a second run on the same database fails on the primary key.
 */
export function seedTandian(db: Db, member: number): void {
  const merchant = db.prepare(
    'INSERT INTO tandian_merchants (id, member_id, name, address, tel, latitude, longitude) VALUES (@id, @member, @name, @address, @tel, @latitude, @longitude)',
  )
  // The first merchant goes to the demo member, which opens the merchant side to them; the others
  // get owner 0.
  for (const m of DEMO_MERCHANTS) merchant.run({ ...m, member: m.id === 1 ? member : 0 })

  const task = db.prepare(
    `INSERT INTO tandian_tasks (id, bid, name, pic, pingtai, cid, status, province, city, district, commission, createtime, info)
     VALUES (@id, @bid, @name, @pic, @pingtai, @cid, @status, @province, @city, @district, @commission, @createtime, @info)`,
  )
  const tier = db.prepare(
    'INSERT INTO tandian_tiers (task_id, type, name, fans, fans2, price, allnum, daynum) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // `Date.UTC` counts months from 0, so 11 is December. Tasks are spaced one hour apart from this
  // point and orders one day apart.
  const base = Date.UTC(2026, 11, 1)
  // With 26 tasks the modulo rules below leave 9 and 18 finished and 13 and 26 ended. The
  // commission stays between 50 and 249: task 6 gets 50 + 222 % 200 = 72.
  for (let i = 1; i <= 26; i++) {
    // The remainder runs from 0 to 10, so `PLATFORM_NAMES` needs an entry for each of these, or a
    // task name would begin with 'undefined'.
    const pingtai = i === FULL_TASK_ID ? 0 : i % 11
    // Task 11 would land on the third region (11 % 3 is 2); the overrides below move it to
    // merchant 1 and that merchant's district together.
    const [province, city, district, bid] = REGIONS[i % REGIONS.length]
    const names = ['火锅', '烤肉', '美甲', '民宿', '奶茶', '剧本杀']
    task.run({
      id: i,
      bid: i === FULL_TASK_ID ? 1 : bid,
      name: `${PLATFORM_NAMES[pingtai]}${names[i % names.length]}探店任务${i}`,
      pic: `/static/img/task${(i % 4) + 1}.png`,
      pingtai,
      cid: (i % 4) + 1,
      // Most are open; a few are finished (2) or ended (3).
      status: i % 9 === 0 ? 2 : i % 13 === 0 ? 3 : 1,
      province: i === FULL_TASK_ID ? '浙江省' : province,
      city: i === FULL_TASK_ID ? '杭州市' : city,
      district: i === FULL_TASK_ID ? '西湖区' : district,
      commission: 50 + ((i * 37) % 200),
      createtime: base + i * 3600_000,
      info: JSON.stringify({ ...taskInfo(i, pingtai), ...(EXTRA_INFO[i] ?? {}) }),
    })
    // Types 1 and 2 are the values the seeded orders use as their task type, and the order list
    // finds the price through that match. The second tier pays more but has only 3 places instead
    // of 10.
    tier.run(i, 1, '基础达人', '粉丝500+', '需粉丝500以上', '50', 10, '')
    tier.run(i, 2, '优质达人', '粉丝5000+', '需粉丝5000以上', '150', 3, '需发布后保留30天')
  }

  const account = db.prepare(
    'INSERT INTO tandian_accounts (member_id, type, account_nickname, lv, fans, status, reason, info, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Inserts one account for the demo member and returns its id for use in the orders. A level of
  // 99 stands for no level, so the form's `lvindex` becomes 0 for it, while a level below 7 is
  // kept as the index.
  const acc = (type: number, name: string, lv: number, fans: string, status: number, reason = '') => {
    // What the form shows of a seeded account: as if the talent had typed it.
    const info = {
      type,
      account_url: `https://example.com/u/${encodeURIComponent(name)}`,
      account_nickname: name,
      account_no: `demo${type}${lv}`,
      fans,
      pics: '/static/img/task1.png',
      xbindex: 1,
      lvindex: lv < 7 ? lv : 0,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      area: '浙江省,杭州市,西湖区',
    }
    return Number(
      account.run(member, type, name, lv, fans, status, reason, JSON.stringify(info), base).lastInsertRowid,
    )
  }
  // The order of these calls fixes the ids: on a fresh table the fifth call gets id 5. Only this
  // account and the one kept as `xhs` are used by orders, and both are approved (status 1). The
  // others show a waiting account (0) and a refused one with its reason (2).
  const dy = acc(0, '小王探店', 3, '1200', 1)
  acc(0, '小王的第二个号', 99, '', 0)
  const xhs = acc(3, '小王爱吃', 99, '860', 1)
  acc(1, '小王快手号', 99, '300', 2, '主页截图不清晰')
  // Account 5 is the one with fans enough for the higher tiers.
  acc(0, '小王美食号', 5, '8000', 1)
  acc(4, '小王的公众号', 99, '1200', 1)

  const sucai = db.prepare(
    'INSERT INTO tandian_sucai (task_id, cate, type, thumb, preview, file) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Videos are type 0 and need a separate still image as thumbnail; the images below are type 1
  // and serve as their own thumbnail and preview.
  for (const v of ['presenter_a.webm', 'presenter_b.webm'])
    sucai.run(FULL_TASK_ID, '视频素材', 0, '/static/img/task1.png', `/media/video/${v}`, `/media/video/${v}`)
  for (let n = 1; n <= 2; n++) {
    const file = `/media/tandian/sucai_${n}.png`
    sucai.run(FULL_TASK_ID, '图片素材', 1, file, file, file)
  }
  // A material whose file the site has lost.
  sucai.run(
    FULL_TASK_ID,
    '图片素材',
    1,
    '/static/img/task2.png',
    '/static/img/task2.png',
    '/media/tandian/gone.jpg',
  )

  const order = db.prepare(
    `INSERT INTO tandian_orders (member_id, task_id, task_type, account_id, ordernum, status, cancel_status, cancel_reason,
       baoming_status, baoming_reason, isdaodian, caogao_status, caogao_reason, isdraft, zuopin_status, zuopin_reason, createtime)
     VALUES (@member, @task, @type, @acc, @ordernum, @status, @cancel_status, @cancel_reason, @baoming_status, @baoming_reason,
       @isdaodian, @caogao_status, @caogao_reason, @isdraft, @zuopin_status, @zuopin_reason, @createtime)`,
  )
  // Each entry names only what differs from the defaults below. Earlier stages are filled in as
  // passed, so a stage 3 order also has an approved sign-up and draft. The last two are cancelled:
  // 1 is the value the talent's own cancellation writes, 2 comes with a reason.
  const stages: Record<string, number | string>[] = [
    { status: 0, baoming_status: 0 },
    { status: 0, baoming_status: 1 },
    { status: 0, baoming_status: 2, baoming_reason: '账号粉丝数不足' },
    { status: 1, baoming_status: 1, isdaodian: 1 },
    { status: 2, baoming_status: 1, caogao_status: 1 },
    { status: 2, baoming_status: 1, caogao_status: 2 },
    { status: 2, baoming_status: 1, caogao_status: 3, caogao_reason: '草稿缺少门店画面' },
    { status: 3, baoming_status: 1, caogao_status: 2, zuopin_status: 0 },
    { status: 3, baoming_status: 1, caogao_status: 2, zuopin_status: 3, zuopin_reason: '作品未带话题' },
    { status: 4, baoming_status: 1, caogao_status: 2, zuopin_status: 2 },
    { status: 5, baoming_status: 1 },
    { status: 2, baoming_status: 1, cancel_status: 1 },
    { status: 1, baoming_status: 1, cancel_status: 2, cancel_reason: '商家暂停营业' },
  ]
  // The spread of the entry must come last so that it overrides the defaults, which give each
  // named parameter a value. Entry 10, for example, goes to task 21 with type 1, the `dy` account
  // and a number ending in 011, ten days after the base. Entries 1 and 2 both fall on task 3.
  stages.forEach((s, i) =>
    order.run({
      member,
      // The approved sign-up is at the merchant beside the demo position, so it can be checked in.
      // Task 11 stays free for a sign-up of the demo's own.
      task: i === 1 ? NEAR_TASK_ID : i + 1 === FULL_TASK_ID ? 21 : i + 1,
      type: (i % 2) + 1,
      acc: i % 3 === 0 ? xhs : dy,
      ordernum: `TD2026120${String(i + 1).padStart(3, '0')}`,
      cancel_status: 0,
      cancel_reason: '',
      baoming_status: 0,
      baoming_reason: '',
      isdaodian: 0,
      caogao_status: 0,
      caogao_reason: '',
      isdraft: 0,
      zuopin_status: 0,
      zuopin_reason: '',
      createtime: base + i * 86400_000,
      ...s,
    }),
  )
}
