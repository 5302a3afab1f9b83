// The booking ground of the seeded events: sections with their table plans and
// outlines around each event's location, and the paid bookings behind the
// seeded orders plus a few more, so one section shows full on the map.
import { holdDocument, holdId, startNumbers } from '../../src/Models/booking';
import { tableRanges } from '../../src/Models/layout';
import { bookingRef, sectionRef } from '../../src/Models/paths';
import { GeoPoint } from '../../src/store-core/types';
import { MARKETS } from './catalogue';
import type { SeedContext } from './types';

interface SectionSeed {
  id: string;
  order: number;
  title: string;
  /**
   * One string per row and one character per place: '1' is a table, '0' an empty spot that takes
   * no number. Rows may differ in length, as the 40 and 35 places of the Kids Corner do.
   */
  tablesposition: string[];
  /** Corners as [north, east] offsets in degrees from the event's location. */
  corners: [number, number][];
}

/**
 * `cityid` and `eventid` must together match an entry of MARKETS, which supplies the location the
 * corners are measured from; otherwise seeding throws.
 */
interface GroundSeed {
  cityid: string;
  eventid: string;
  sections: SectionSeed[];
  /** Paid bookings with no order (the demo vendor's in cash); those of orders come with them. */
  paid: { tables: number[]; userid: string; paymentref: string }[];
}

/**
 * Takes south, north, west and east edges and walks the corners clockwise from the north-west.
 * Neighbours in the list are joined by an edge, so swapping two of them would make the outline
 * cross itself.
 */
const rect = (n1: number, n2: number, e1: number, e2: number): [number, number][] => [
  [n2, e1],
  [n2, e2],
  [n1, e2],
  [n1, e1],
];

/** 100 rows of 100 positions with an aisle at every tenth place. */
const HALL_ROW = Array.from({ length: 100 }, (_, c) => (c % 10 === 9 ? '0' : '1')).join('');
const HALL = Array.from({ length: 100 }, () => HALL_ROW);

/**
 * Table numbers start at 1 and run through the sections in array order. In dxb-winter, A holds 30
 * tables, B 24, the Food Court 11 and the Kids Corner 70, so B starts at 31 and VIP at 136. The
 * paid tables 31 and 32 are thus the first two of B, and 136 and 137 are all of VIP. Adding or
 * removing a '1' in an earlier plan shifts every later number, and the paid lists must move with
 * it.
 */
export const GROUNDS: GroundSeed[] = [
  {
    cityid: 'dubai',
    eventid: 'dxb-winter',
    sections: [
      {
        id: 'winter-a',
        order: 1,
        title: 'A',
        tablesposition: ['1111111111', '1111111111', '0000000000', '1111111111'],
        corners: rect(0.0001, 0.0009, -0.001, -0.0001),
      },
      {
        id: 'winter-b',
        order: 2,
        title: 'B',
        tablesposition: ['1101111011', '1101111011', '1101111011'],
        corners: rect(0.0001, 0.0009, 0.0001, 0.001),
      },
      {
        id: 'winter-food',
        order: 3,
        title: 'Food Court',
        tablesposition: ['111', '010', '111', '010', '111'],
        corners: [
          [-0.0001, -0.001],
          [-0.0001, -0.0001],
          [-0.0009, -0.0003],
          [-0.0009, -0.001],
        ],
      },
      {
        id: 'winter-kids',
        order: 4,
        title: 'Kids Corner',
        tablesposition: ['1'.repeat(40), `00000${'1'.repeat(30)}`],
        corners: [
          [-0.0001, 0.0001],
          [-0.0001, 0.001],
          [-0.0006, 0.001],
          [-0.0009, 0.0006],
          [-0.0009, 0.0001],
        ],
      },
      {
        id: 'winter-vip',
        order: 5,
        title: 'VIP',
        tablesposition: ['0110'],
        corners: rect(-0.0011, -0.00095, -0.0002, 0.0002),
      },
    ],
    paid: [{ tables: [31, 32, 136, 137], userid: 'demo-vendor', paymentref: 'Cash' }],
  },
  {
    cityid: 'dubai',
    eventid: 'dxb-closed',
    sections: [
      {
        id: 'closed-main',
        order: 1,
        title: 'Main',
        tablesposition: ['11111', '11111'],
        corners: rect(-0.0003, 0.0003, -0.0005, 0.0005),
      },
    ],
    paid: [],
  },
  {
    cityid: 'abudhabi',
    eventid: 'auh-spring',
    sections: [
      {
        id: 'spring-hall',
        order: 1,
        title: 'Grand Hall',
        tablesposition: HALL,
        corners: rect(-0.0015, 0.0015, -0.0018, 0.0018),
      },
    ],
    paid: [],
  },
];

/** The id of the section of `ground` that table `n` falls in. */
export function sectionOfTable(ground: GroundSeed, n: number): string {
  const starts = startNumbers(ground.sections);
  // The starts ascend, so the last one not above `n` marks its section: with starts 1, 31, 55, 66
  // and 136, table 32 gives index 1, winter-b. Callers keep `n` within the last table, since a
  // larger number also resolves to the last section.
  const i = starts.findLastIndex((start) => start <= n);
  if (i < 0) throw new Error(`booking seed: no table ${n} in ${ground.eventid}`);
  return ground.sections[i].id;
}

export default async function seed(ctx: SeedContext): Promise<void> {
  for (const ground of GROUNDS) {
    const market = MARKETS.find((m) => m.cityid === ground.cityid && m.id === ground.eventid);
    if (!market) throw new Error(`booking seed: no market ${ground.cityid}/${ground.eventid}`);
    const [lat, lon] = market.location;
    // Ranges are worked out over the whole ground at once, because a section's first number
    // depends on the tables of those before it.
    const ranges = tableRanges(ground.sections);
    for (const s of ground.sections) {
      // Corner offsets are added to the market's own location, so moving a market in the catalogue
      // moves its outlines too. The north-west corner of winter-a, for example, is 25.0781 +
      // 0.0009 north and 55.1394 - 0.001 east.
      ctx.engine.set(sectionRef(ground.cityid, ground.eventid, s.id).path, {
        order: s.order,
        title: s.title,
        tablesposition: s.tablesposition,
        points: s.corners.map(([n, e]) => new GeoPoint(lat + n, lon + e)),
        ...ranges.get(s.id),
      });
    }
    for (const { tables, userid, paymentref } of ground.paid) {
      for (const n of tables) {
        const hold = holdDocument(
          n,
          sectionOfTable(ground, n),
          userid,
          `seed-${paymentref}`,
          ctx.today,
        );
        // The payment fields come after the spread so that they override whatever the hold
        // carries. The document id is derived from the table number, so a table listed twice still
        // ends up as one booking.
        ctx.engine.set(bookingRef(ground.cityid, ground.eventid, holdId(n)).path, {
          ...hold,
          ispaid: true,
          paymentref,
        });
      }
    }
  }
}
