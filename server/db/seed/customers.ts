/*
 * Fills in what surrounds the customers that the order seed inserted, then adds five customers of
 * its own. The constants hold the data and seed writes it top to bottom: dictionary, regions,
 * devices and sites, then updates of the existing rows, and the new customers last. The list of
 * existing customers is read before the new ones go in, so the new rows do not take part in those
 * updates. A customer's site number selects the community and the community selects the town, so
 * the lookup tables have to agree with the region tree.
 */
import type Database from 'better-sqlite3';
import type dayjs from 'dayjs';
import { holderOf, withCheckDigit } from '../../domain/idCard';

// Demo data of the customer records: the region tree under the configured parent, devices,
// community-to-site assignments, the remaining fields of the customers the orders refer to, a few
// customers without orders (deceased, away, in an institution) and two removed ones to restore.
// Ids and positions of customers 1 to 12 belong to the order seed and are left as they are.

/** Parent id of the city list the client asks for first. */
export const CITY_PARENT_ID = '320';

type Region = [id: string, name: string, children?: Region[]];

/**
 * Ids are strings because the community ids exceed what a number holds exactly: doubles of this
 * size lie 256 apart, so the ids ending in 274 and 275 would round to one value. The array order
 * matters, as it becomes the sort column.
 */
const REGIONS: Region[] = [
  [
    '319',
    '苏州工业园区',
    [
      [
        '4',
        '娄葑街道',
        [
          ['1727633000941494274', '湖东社区'],
          ['1727633000941494275', '湖西社区'],
          ['1727633000941494276', '翡翠社区'],
        ],
      ],
      [
        '5',
        '斜塘街道',
        [
          ['1727633000941494280', '月亮湾社区'],
          ['1727633000941494281', '独墅湖社区'],
        ],
      ],
      ['6', '唯亭街道', [['1727633000941494290', '青剑湖社区']]],
      ['7', '胜浦街道', [['1727633000941494295', '浪花苑社区']]],
    ],
  ],
  [
    '321',
    '姑苏区',
    [
      ['11', '平江街道', [['1727633000941494301', '钮家巷社区']]],
      ['12', '沧浪街道', [['1727633000941494305', '南园社区']]],
    ],
  ],
  ['322', '吴中区', [['21', '长桥街道', [['1727633000941494311', '龙桥社区']]]]],
];

const HU_DONG = '1727633000941494274';
const HU_XI = '1727633000941494275';
const MOON_BAY = '1727633000941494280';

/** Communities whose customers' internal area and site follow them; 翡翠社区 has none. */
const COMMUNITY_SITES: [community: string, area: number, site: number][] = [
  [HU_DONG, 101, 201],
  [HU_XI, 101, 202],
  [MOON_BAY, 102, 203],
];

const WATCHES = ['860123045678901', '860123045678902', '860123045678903', '860123045678904'];
const MATTRESSES = ['MT2024000101', 'MT2024000102', 'MT2024000103'];

/**
 * Repeats the nesting of REGIONS for the three communities that have a site; a community missing
 * here would leave its customers without a town.
 */
const TOWN_OF: Record<string, string> = { [HU_DONG]: '4', [HU_XI]: '4', [MOON_BAY]: '5' };
/**
 * The reverse of COMMUNITY_SITES by site number: 202 leads to HU_XI and from there through TOWN_OF
 * to '4'.
 */
const COMMUNITY_OF_SITE: Record<number, string> = { 201: HU_DONG, 202: HU_XI, 203: MOON_BAY };

type Extra = {
  name: string;
  first17: string;
  phone: string;
  address: string;
  position: [number, number];
  /**
   * Area, then site. The site must be a key of COMMUNITY_OF_SITE, because the insert has no
   * fallback, unlike the update of the existing rows.
   */
  site: [number, number];
  status: number;
  serviceStatus: string;
  orderTypes: string[];
  removed?: boolean;
  /**
   * Keyed by column name. A number means days before today and becomes a date, a string is stored
   * as text, and an absent key ends up as null.
   */
  more?: Record<string, unknown>;
};

const EXTRA_CUSTOMERS: Extra[] = [
  {
    name: '钱阿大',
    first17: '32057119330909001',
    phone: '13606210077',
    address: '苏州工业园区东环路1500号葑谊新村8幢',
    position: [31.29602, 120.67041],
    site: [101, 202],
    status: 4,
    serviceStatus: '7',
    orderTypes: ['2'],
    more: { dischargeReason: '病故', institutionDischargeDate: 5, deathDate: 6 },
  },
  {
    name: '蒋月娥',
    first17: '32057119400214002',
    phone: '13915500212',
    address: '苏州工业园区星湖街328号创意产业园5幢',
    position: [31.30455, 120.68202],
    site: [101, 201],
    status: 5,
    serviceStatus: '5',
    orderTypes: ['1'],
    more: { goOutDate: 3 },
  },
  {
    name: '沈文清',
    first17: '32057119360530003',
    phone: '13776001538',
    address: '苏州工业园区若水路398号月亮湾花园2幢',
    position: [31.27188, 120.73402],
    site: [102, 203],
    status: 1,
    serviceStatus: '2',
    orderTypes: ['3'],
    more: { residentInstitutions: '园区颐养中心' },
  },
  {
    name: '韩秀珍',
    first17: '32057119380101002',
    phone: '13812009876',
    address: '苏州工业园区钟园路128号钟南街社区9幢',
    position: [31.30701, 120.69333],
    site: [101, 201],
    status: 1,
    serviceStatus: '4',
    orderTypes: ['1'],
    removed: true,
  },
  {
    name: '曹德胜',
    first17: '32057119410817005',
    phone: '15962101234',
    address: '苏州工业园区南施街100号湖西社区7幢',
    position: [31.30133, 120.66481],
    site: [101, 202],
    status: 1,
    serviceStatus: '4',
    orderTypes: ['1', '4'],
    removed: true,
  },
];

/** Id numbers of the removed demo customers, for journeys that restore one. */
export const REMOVED_ID_CARDS = EXTRA_CUSTOMERS.filter((c) => c.removed).map((c) =>
  withCheckDigit(c.first17),
);

export function seed(db: Database.Database, today: dayjs.Dayjs): void {
  // The zeros are literal text in the format, so a date is stored as midnight whatever time today
  // carries.
  const day = (daysAgo: number) => today.subtract(daysAgo, 'day').format('YYYY-MM-DD 00:00:00');
  const stamp = today.startOf('day').hour(7).format('YYYY-MM-DD HH:mm:ss');

  // The client gives meaning to 2, 4, 5 and 7; the dictionary names them.
  db.prepare(`DELETE FROM dict_data WHERE dict_type = 'service_status_dic'`).run();
  const dict = db.prepare(
    `INSERT INTO dict_data (dict_type, dict_label, dict_value, dict_sort) VALUES ('service_status_dic', ?, ?, ?)`,
  );
  // Pairs are written value first while the statement takes the label first, hence the swap in
  // run. The list position sets the sort, so '4' comes first although '2' is smaller.
  (
    [
      ['4', '正常'],
      ['2', '入住机构'],
      ['5', '暂停'],
      ['6', '住院'],
      ['7', '服务终止'],
    ] as const
  ).forEach(([value, label], i) => dict.run(label, value, i + 1));

  const region = db.prepare('INSERT INTO regions (id, parentId, name, sort) VALUES (?, ?, ?, ?)');
  const addRegions = (parent: string, nodes: Region[]) =>
    nodes.forEach(([id, name, children], i) => {
      // The parent row goes in before its children, and numbering restarts at 1 under each parent:
      // '4' is first and '5' second below '319'.
      region.run(id, parent, name, i + 1);
      if (children) addRegions(id, children);
    });
  addRegions(CITY_PARENT_ID, REGIONS);

  const device = db.prepare('INSERT INTO devices (deviceNo, deviceType) VALUES (?, ?)');
  WATCHES.forEach((no) => device.run(no, 1));
  MATTRESSES.forEach((no) => device.run(no, 2));

  const site = db.prepare(
    'INSERT INTO community_sites (communityId, commonArea1Id, commonArea2Id) VALUES (?, ?, ?)',
  );
  COMMUNITY_SITES.forEach((row) => site.run(...row));

  // Places of the order seed's customers follow their sites; some follow their community.
  const ordered = db.prepare('SELECT id, commonArea2Id FROM customers ORDER BY id').all() as {
    id: number;
    commonArea2Id: number;
  }[];
  const place = db.prepare(
    `UPDATE customers SET cityId = '319', areaId = @town, communityId = @community,
       synchronizeSite = @sync, synchronizeWithCitizenService = @sync, domicileTown = '金鸡湖片区',
       domicileAddress = COALESCE(domicileAddress, '江苏省苏州市工业园区娄葑街道')
     WHERE id = @id`,
  );
  for (const c of ordered) {
    // An unlisted site falls back to HU_DONG, so the town lookup on the next line always finds an
    // entry. Odd ids get both synchronise flags: customer 1 gets 1, customer 2 gets 0.
    const community = COMMUNITY_OF_SITE[c.commonArea2Id] ?? HU_DONG;
    place.run({ id: c.id, community, town: TOWN_OF[community], sync: c.id % 2 });
  }
  // The long-term-care customers carry their assessment, diagnoses and dates.
  const care = db.prepare(
    `UPDATE customers SET pensionTypeId = 1, diagnosis = @diagnosis, concludeDate = @conclude, signDate = @sign
     WHERE id = @id AND orderTypes LIKE '%"2"%'`,
  );
  // Runs for every customer read above but changes only those whose orderTypes JSON contains "2";
  // the quotes in the pattern keep a value such as "12" from matching. The order seed inserts
  // customers 1, 4, 7 and 10 with that type. The sign date falls ten days after the conclusion.
  for (const c of ordered)
    care.run({
      id: c.id,
      diagnosis: c.id % 2 ? '高血压,糖尿病' : '脑卒中后遗症',
      conclude: day(90),
      sign: day(80),
    });
  db.prepare(`UPDATE customers SET iotWatchImei = ? WHERE id = 1`).run(WATCHES[0]);
  db.prepare(`UPDATE customers SET iotMattressSn = ? WHERE id = 3`).run(MATTRESSES[0]);
  // The link is stored on both rows, so changing one side means changing the other.
  db.prepare('UPDATE customers SET spouseId = 2 WHERE id = 1').run();
  db.prepare('UPDATE customers SET spouseId = 1 WHERE id = 2').run();

  const relative = db.prepare(
    `INSERT INTO customer_family (customerId, sort, name, idCard, contactInformation, phone, kinship, customerInfoAuth, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  relative.run(1, 1, '吴晓东', withCheckDigit('32057119680405001'), '微信同号', '13962150001', '2', 1, '');
  relative.run(1, 2, '吴晓梅', withCheckDigit('32057119710919002'), '', '13962150002', '3', 0, '周末探望');
  relative.run(4, 1, '孙红', withCheckDigit('32057119650312002'), '', '13706210003', '3', 1, '');

  const insert = db.prepare(
    `INSERT INTO customers (id, name, idCard, phone, gender, birthday, address, lat, lon, commonArea1Id, commonArea2Id,
       status, serviceStatus, orderTypes, delFlag, cityId, areaId, communityId, domicileTown, residentInstitutions,
       dischargeReason, institutionDischargeDate, deathDate, goOutDate, createTime, updateTime)
     VALUES (@id, @name, @idCard, @phone, @gender, @birthday, @address, @lat, @lon, @area, @site,
       @status, @serviceStatus, @orderTypes, @delFlag, '319', @town, @community, '金鸡湖片区', @residentInstitutions,
       @dischargeReason, @institutionDischargeDate, @deathDate, @goOutDate, @stamp, @stamp)`,
  );
  // Read once the earlier customers exist, so that the explicit ids continue behind them: with 12
  // as the highest id, the five rows become 13 to 17.
  const next = (db.prepare('SELECT MAX(id) FROM customers').pluck().get() as number) + 1;
  EXTRA_CUSTOMERS.forEach((c, i) => {
    const idCard = withCheckDigit(c.first17);
    const community = COMMUNITY_OF_SITE[c.site[1]];
    const dayOf = (key: string) => (typeof c.more?.[key] === 'number' ? day(c.more[key] as number) : null);
    // holderOf has to deliver gender and birthday, the two named parameters that no other property
    // fills. The removed flag is turned into 1 or 0 because better-sqlite3 refuses to bind a
    // boolean.
    insert.run({
      id: next + i,
      name: c.name,
      idCard,
      phone: c.phone,
      ...holderOf(idCard),
      address: c.address,
      lat: c.position[0],
      lon: c.position[1],
      area: c.site[0],
      site: c.site[1],
      status: c.status,
      serviceStatus: c.serviceStatus,
      orderTypes: JSON.stringify(c.orderTypes),
      delFlag: c.removed ? 1 : 0,
      town: TOWN_OF[community],
      community,
      residentInstitutions: (c.more?.residentInstitutions as string | undefined) ?? null,
      dischargeReason: (c.more?.dischargeReason as string | undefined) ?? null,
      institutionDischargeDate: dayOf('institutionDischargeDate'),
      deathDate: dayOf('deathDate'),
      goOutDate: dayOf('goOutDate'),
      stamp,
    });
  });
}
