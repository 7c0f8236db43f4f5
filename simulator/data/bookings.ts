/*
 * Turns a compact list of ride seeds into loose back-end rows, once, when the module loads.
 * buildBooking does the work: it reads the pickup time, derives the distance, prices the ride by
 * tariff, then fills the drop, payment and cancellation columns by status. A ride assigned during
 * a session goes through the same builder, so its columns and formats match the seeded ones. Times
 * travel as Date objects whose UTC fields hold Pune clock time, so the format helpers must use UTC
 * getters. A seed with a malformed time or no tariff throws and stops the import.
 */
import { distanceKm, place } from './places.ts';
import { fareFor, tariffKind } from './tariffs.ts';

export { MINIMUM_FARE, NIGHT_FACTOR } from './tariffs.ts';

/**
 * Demo rides, shaped like the rows the PHP back end sends: mostly text, a few
 * numbers where the back end's own code put a literal in, and some internal
 * columns that leak through. Fares, distances and payment columns are worked
 * out from the gazetteer so they always agree with the two addresses.
 */

export type Member = string | number | null;
/**
 * Kept loose because a column can be missing, null, text or a number from row to row. Readers
 * should convert and default, as pickupKey does with String and ??.
 */
export type Booking = Record<string, Member>;

/**
 * Adding a class here also calls for an entry in DETAILS of car-types.ts, whose Record type
 * demands one for each class.
 */
export type TaxiType = 'Hatchback' | 'Sedan' | 'SUV' | 'Prime Sedan';
/**
 * Together with transfer and pkg this selects the tariff. In the seeds, airport rides carry going
 * or coming, outstation rides oneway or round, hourly rentals a pkg, and point to point rides
 * neither.
 */
export type Purpose = 'Point to Point Transfer' | 'Airport Transfer' | 'Outstation Transfer' | 'Hourly Rental';
/** Accepted and Started only come about in a session: the driver accepts the ride, then starts it with the passenger's PIN. */
export type RideStatus = 'Booked' | 'Pending' | 'Accepted' | 'Started' | 'Complete' | 'Cancelled';
/** Statuses the seed starts rides in. */
type SeedStatus = Exclude<RideStatus, 'Accepted' | 'Started'>;

/**
 * What a ride's row cannot derive for itself. Distance, fare, payments and drop time are left out
 * on purpose of this shape, since buildBooking computes them from these members.
 */
interface RideSeed {
  /**
   * Sent as text in the row, but used as a number to vary the seconds between drop and closing of
   * the trip.
   */
  id: number;
  ref: string;
  driver: string;
  passenger: string;
  phone: string;
  /**
   * This and the drop address go through place(), so they must be names the gazetteer knows; the
   * row shows the name found there.
   */
  from: string;
  to: string;
  /** Pickup wall-clock time in Pune, 'YYYY-MM-DD HH:MM' (24 h). */
  pickup: string;
  taxi: TaxiType;
  purpose: Purpose;
  /**
   * 'round' doubles the distance and, on outstation rides, adds a long stay to the trip time. Left
   * out, the row's transfer column is an empty string.
   */
  transfer?: 'going' | 'coming' | 'oneway' | 'round';
  /**
   * Both figures are parsed out of this text, hours for the trip time and km for the distance, so
   * a new package must keep the same pattern.
   */
  pkg?: '4hr 40km' | '8hr 80km';
  status: SeedStatus;
  /**
   * Whether an advance was paid. The row passes on the value exactly as given, text or number,
   * while the money sums convert it first.
   */
  advance: '1' | '0' | 1 | 0;
  /** 'YYYY-MM-DD HH:MM:SS' */
  created: string;
  source?: 'app' | 'web';
  /**
   * Its presence, not the status, fills the cancellation columns, so a Cancelled seed needs it.
   * The at text must already be 'YYYY-MM-DD HH:MM:SS', because it is copied to updated_at without
   * parsing.
   */
  cancel?: { id: string; subject: string; reason: string; at: string };
  /** Rides not yet done: the back end leaves drop columns out or sends "". */
  drop?: 'absent' | 'empty';
  /** Rides not cancelled: cancel_id comes as null, "" or not at all. */
  cancelId?: 'null' | 'empty' | 'absent';
  /** Payment columns sent as JSON numbers rather than text. */
  numericPayment?: boolean;
}

/** Roads are longer than the straight line between two points. */
const ROAD_FACTOR = 1.3;

/**
 * Driver ids are text, as they go straight into the assigned_for column.
 */
const RAHUL = '17';
const SNEHA = '23';

/**
 * These texts are lookup keys as well as labels: a changed spelling here must match the gazetteer,
 * or place() is asked for something else.
 */
const STATION = 'Pune Railway Station, Agarkar Nagar, Pune';
const PHOENIX = 'Phoenix Marketcity, Viman Nagar, Pune';
const AIRPORT = 'Pune International Airport, Lohegaon, Pune';
const SHANIWAR = 'Shaniwar Wada, Shaniwar Peth, Pune';
const HINJEWADI = 'Hinjewadi Phase 1, Hinjawadi, Pune';
const KP = 'Koregaon Park, Pune';
const FC_ROAD = 'FC Road, Shivajinagar, Pune';
const MAGARPATTA = 'Magarpatta City, Hadapsar, Pune';
const AGA_KHAN = 'Aga Khan Palace, Kalyani Nagar, Pune';
const SWARGATE = 'Swargate Bus Stand, Swargate, Pune';
const KOTHRUD = 'Kothrud Depot, Kothrud, Pune';
const BANER = 'Baner Road, Baner, Pune';
const DAGDUSHETH = 'Dagdusheth Halwai Ganpati Temple, Budhwar Peth, Pune';
const UNIVERSITY = 'Savitribai Phule Pune University, Ganeshkhind, Pune';
const EON = 'EON IT Park, Kharadi, Pune';
const AMANORA = 'Amanora Mall, Hadapsar, Pune';
const WESTEND = 'Westend Mall, Aundh, Pune';
const RUBY_HALL = 'Ruby Hall Clinic, Sassoon Road, Pune';
const DECCAN = 'Deccan Gymkhana, Deccan, Pune';
const MG_ROAD = 'MG Road, Camp, Pune';
const SARASBAUG = 'Sarasbaug, Sadashiv Peth, Pune';
const SHIVAJINAGAR_STN = 'Shivajinagar Railway Station, Shivajinagar, Pune';
const SINHAGAD = 'Sinhagad Fort, Sinhagad, Pune';
const LONAVALA = 'Lonavala Railway Station, Lonavala';
const MUMBAI_AIRPORT = 'Chhatrapati Shivaji Maharaj International Airport T2, Sahar, Mumbai';

/**
 * Spread into a cancel entry, which adds its own id and time.
 */
const NOT_REACHABLE = { subject: 'Passenger not reachable', reason: 'Called three times, no answer at pickup.' };

/**
 * Grouped by driver and then by state, not sorted by pickup or id. BOOKINGS keeps this order, so a
 * caller that needs time order has to sort, for which pickupKey gives the key.
 */
const RIDES: RideSeed[] = [
  // Rahul Patil: upcoming
  {
    id: 1052,
    ref: 'RVC2612-0431',
    driver: RAHUL,
    passenger: 'amit.deshmukh',
    phone: '9823045671',
    from: STATION,
    to: PHOENIX,
    pickup: '2026-12-23 18:45',
    taxi: 'Sedan',
    purpose: 'Point to Point Transfer',
    status: 'Booked',
    advance: '1',
    created: '2026-12-21 20:14:37',
    drop: 'empty',
    cancelId: 'empty',
  },
  {
    id: 1055,
    ref: 'RVC2612-0436',
    driver: RAHUL,
    passenger: 'kavya.nair',
    phone: '9769012458',
    from: KP,
    to: AIRPORT,
    pickup: '2026-12-23 23:15',
    taxi: 'Prime Sedan',
    purpose: 'Airport Transfer',
    transfer: 'going',
    status: 'Booked',
    advance: 0,
    created: '2026-12-22 09:51:02',
    drop: 'absent',
    cancelId: 'absent',
  },
  {
    id: 1049,
    ref: 'RVC2612-0426',
    driver: RAHUL,
    passenger: 'rohan_kale',
    phone: '9881234560',
    from: HINJEWADI,
    to: LONAVALA,
    pickup: '2026-12-24 07:00',
    taxi: 'Sedan',
    purpose: 'Outstation Transfer',
    transfer: 'oneway',
    status: 'Pending',
    advance: '1',
    created: '2026-12-20 18:42:11',
    source: 'web',
    drop: 'empty',
    cancelId: 'null',
  },
  {
    id: 1057,
    ref: 'RVC2612-0439',
    driver: RAHUL,
    passenger: 'meera.kulkarni',
    phone: '9158327746',
    from: SHANIWAR,
    to: SARASBAUG,
    pickup: '2026-12-25 10:00',
    taxi: 'Hatchback',
    purpose: 'Hourly Rental',
    pkg: '4hr 40km',
    status: 'Pending',
    advance: '0',
    created: '2026-12-22 14:08:55',
    drop: 'absent',
    cancelId: 'empty',
  },
  {
    id: 1060,
    ref: 'RVC2612-0442',
    driver: RAHUL,
    passenger: 'aditya.rao',
    phone: '9004587123',
    from: AIRPORT,
    to: MAGARPATTA,
    pickup: '2026-12-27 05:30',
    taxi: 'Prime Sedan',
    purpose: 'Airport Transfer',
    transfer: 'coming',
    status: 'Booked',
    advance: 1,
    created: '2026-12-23 07:26:40',
    drop: 'empty',
    cancelId: 'empty',
  },
  // Rahul Patil: completed
  {
    id: 1012,
    ref: 'RVC2612-0371',
    driver: RAHUL,
    passenger: 'priya.joshi',
    phone: '9850376614',
    from: FC_ROAD,
    to: AIRPORT,
    pickup: '2026-12-02 08:20',
    taxi: 'Sedan',
    purpose: 'Airport Transfer',
    transfer: 'going',
    status: 'Complete',
    advance: '0',
    created: '2026-11-30 21:03:17',
  },
  {
    id: 1018,
    ref: 'RVC2612-0380',
    driver: RAHUL,
    passenger: 'sagar.jadhav',
    phone: '7709823415',
    from: SWARGATE,
    to: HINJEWADI,
    pickup: '2026-12-05 09:10',
    taxi: 'Hatchback',
    purpose: 'Point to Point Transfer',
    status: 'Complete',
    advance: 0,
    created: '2026-12-04 22:47:09',
    numericPayment: true,
  },
  {
    id: 1023,
    ref: 'RVC2612-0388',
    driver: RAHUL,
    passenger: 'neha.pawar',
    phone: '9922418807',
    from: MAGARPATTA,
    to: KP,
    pickup: '2026-12-09 19:40',
    taxi: 'Sedan',
    purpose: 'Point to Point Transfer',
    status: 'Complete',
    advance: '1',
    created: '2026-12-09 17:12:44',
  },
  {
    id: 1029,
    ref: 'RVC2612-0395',
    driver: RAHUL,
    passenger: 'vikram.shinde',
    phone: '9822671903',
    from: STATION,
    to: MUMBAI_AIRPORT,
    pickup: '2026-12-12 04:30',
    taxi: 'Prime Sedan',
    purpose: 'Outstation Transfer',
    transfer: 'oneway',
    status: 'Complete',
    advance: '1',
    created: '2026-12-10 11:35:28',
    source: 'web',
  },
  {
    id: 1034,
    ref: 'RVC2612-0402',
    driver: RAHUL,
    passenger: 'ananya.iyer',
    phone: '8983104526',
    from: AGA_KHAN,
    to: SHANIWAR,
    pickup: '2026-12-16 11:00',
    taxi: 'Hatchback',
    purpose: 'Hourly Rental',
    pkg: '4hr 40km',
    status: 'Complete',
    advance: 1,
    created: '2026-12-15 19:58:03',
  },
  {
    id: 1040,
    ref: 'RVC2612-0412',
    driver: RAHUL,
    passenger: 'tushar.more',
    phone: '9767345012',
    from: KOTHRUD,
    to: STATION,
    pickup: '2026-12-21 22:30',
    taxi: 'Prime Sedan',
    purpose: 'Point to Point Transfer',
    status: 'Complete',
    advance: '0',
    created: '2026-12-21 21:49:50',
    cancelId: 'absent',
  },
  // Rahul Patil: cancelled
  {
    id: 1015,
    ref: 'RVC2612-0376',
    driver: RAHUL,
    passenger: 'pooja.gokhale',
    phone: '9371205846',
    from: BANER,
    to: PHOENIX,
    pickup: '2026-12-04 18:00',
    taxi: 'Sedan',
    purpose: 'Point to Point Transfer',
    status: 'Cancelled',
    advance: '0',
    created: '2026-12-03 13:20:06',
    cancel: { id: '81', ...NOT_REACHABLE, at: '2026-12-04 18:24:31' },
  },
  {
    id: 1026,
    ref: 'RVC2612-0391',
    driver: RAHUL,
    passenger: 'nikhil.bhosale',
    phone: '9689012374',
    from: WESTEND,
    to: LONAVALA,
    pickup: '2026-12-10 06:30',
    taxi: 'Prime Sedan',
    purpose: 'Outstation Transfer',
    transfer: 'round',
    status: 'Cancelled',
    advance: '1',
    created: '2026-12-07 10:02:45',
    cancel: {
      id: '85',
      subject: 'Trip postponed',
      reason: 'Passenger moved the Lonavala trip to January; advance refunded.',
      at: '2026-12-09 20:11:09',
    },
  },
  {
    id: 1043,
    ref: 'RVC2612-0417',
    driver: RAHUL,
    passenger: 'shruti.deshpande',
    phone: '9545678120',
    from: AIRPORT,
    to: UNIVERSITY,
    pickup: '2026-12-22 13:15',
    taxi: 'Sedan',
    purpose: 'Airport Transfer',
    transfer: 'coming',
    status: 'Cancelled',
    advance: 1,
    created: '2026-12-20 16:37:52',
    cancel: {
      id: '88',
      subject: 'Flight delayed',
      reason: 'Flight delayed by four hours; passenger took a prepaid taxi.',
      at: '2026-12-22 12:58:14',
    },
  },

  // Sneha Kulkarni: upcoming
  {
    id: 1054,
    ref: 'RVC2612-0434',
    driver: SNEHA,
    passenger: 'farhan.shaikh',
    phone: '9975031268',
    from: EON,
    to: STATION,
    pickup: '2026-12-23 20:00',
    taxi: 'Hatchback',
    purpose: 'Point to Point Transfer',
    status: 'Booked',
    advance: '0',
    created: '2026-12-22 18:30:21',
    drop: 'empty',
    cancelId: 'empty',
  },
  {
    id: 1058,
    ref: 'RVC2612-0440',
    driver: SNEHA,
    passenger: 'divya.menon',
    phone: '9820456731',
    from: AMANORA,
    to: AIRPORT,
    pickup: '2026-12-24 05:15',
    taxi: 'Sedan',
    purpose: 'Airport Transfer',
    transfer: 'going',
    status: 'Booked',
    advance: 1,
    created: '2026-12-22 22:14:09',
    drop: 'absent',
    cancelId: 'empty',
  },
  {
    id: 1059,
    ref: 'RVC2612-0441',
    driver: SNEHA,
    passenger: 'rajesh.gupta',
    phone: '9423087615',
    from: DECCAN,
    to: SINHAGAD,
    pickup: '2026-12-26 07:30',
    taxi: 'SUV',
    purpose: 'Hourly Rental',
    pkg: '8hr 80km',
    status: 'Pending',
    advance: '1',
    created: '2026-12-23 08:05:33',
    source: 'web',
    drop: 'absent',
    cancelId: 'absent',
  },
  {
    id: 1061,
    ref: 'RVC2612-0444',
    driver: SNEHA,
    passenger: 'swati.chavan',
    phone: '8806712390',
    from: MG_ROAD,
    to: RUBY_HALL,
    pickup: '2026-12-31 09:45',
    taxi: 'Hatchback',
    purpose: 'Point to Point Transfer',
    status: 'Pending',
    advance: 0,
    created: '2026-12-23 09:12:47',
    drop: 'empty',
    cancelId: 'null',
    numericPayment: true,
  },
  // Sneha Kulkarni: completed
  {
    id: 1010,
    ref: 'RVC2611-0366',
    driver: SNEHA,
    passenger: 'harsh.agarwal',
    phone: '9011245678',
    from: SARASBAUG,
    to: SHIVAJINAGAR_STN,
    pickup: '2026-11-30 17:20',
    taxi: 'Hatchback',
    purpose: 'Point to Point Transfer',
    status: 'Complete',
    advance: '0',
    created: '2026-11-30 15:41:26',
  },
  {
    id: 1016,
    ref: 'RVC2612-0378',
    driver: SNEHA,
    passenger: 'isha.patil',
    phone: '9096534172',
    from: AIRPORT,
    to: BANER,
    pickup: '2026-12-04 22:40',
    taxi: 'Sedan',
    purpose: 'Airport Transfer',
    transfer: 'coming',
    status: 'Complete',
    advance: '1',
    created: '2026-12-02 12:26:58',
  },
  {
    id: 1021,
    ref: 'RVC2612-0385',
    driver: SNEHA,
    passenger: 'kunal.mehta',
    phone: '9850912346',
    from: PHOENIX,
    to: HINJEWADI,
    pickup: '2026-12-07 09:00',
    taxi: 'SUV',
    purpose: 'Point to Point Transfer',
    status: 'Complete',
    advance: 0,
    created: '2026-12-06 21:17:30',
  },
  {
    id: 1031,
    ref: 'RVC2612-0398',
    driver: SNEHA,
    passenger: 'snehal.wagh',
    phone: '9763280145',
    from: DAGDUSHETH,
    to: LONAVALA,
    pickup: '2026-12-13 06:00',
    taxi: 'SUV',
    purpose: 'Outstation Transfer',
    transfer: 'round',
    status: 'Complete',
    advance: '1',
    created: '2026-12-10 18:44:12',
    source: 'web',
  },
  {
    id: 1037,
    ref: 'RVC2612-0407',
    driver: SNEHA,
    passenger: 'yash.deshpande',
    phone: '8149027356',
    from: KP,
    to: WESTEND,
    pickup: '2026-12-18 19:15',
    taxi: 'Hatchback',
    purpose: 'Point to Point Transfer',
    status: 'Complete',
    advance: '0',
    created: '2026-12-18 18:52:04',
    cancelId: 'empty',
  },
  {
    id: 1042,
    ref: 'RVC2612-0415',
    driver: SNEHA,
    passenger: 'ritika.sharma',
    phone: '9987123450',
    from: KOTHRUD,
    to: AIRPORT,
    pickup: '2026-12-22 04:50',
    taxi: 'Sedan',
    purpose: 'Airport Transfer',
    transfer: 'going',
    status: 'Complete',
    advance: 1,
    created: '2026-12-21 19:36:41',
  },
  // Sneha Kulkarni: cancelled
  {
    id: 1019,
    ref: 'RVC2612-0382',
    driver: SNEHA,
    passenger: 'mahesh.jagtap',
    phone: '9403126587',
    from: SWARGATE,
    to: EON,
    pickup: '2026-12-06 08:30',
    taxi: 'Hatchback',
    purpose: 'Point to Point Transfer',
    status: 'Cancelled',
    advance: '0',
    created: '2026-12-05 20:09:15',
    cancel: {
      id: '82',
      subject: 'Booked by mistake',
      reason: 'Passenger picked the wrong date and cancelled before pickup.',
      at: '2026-12-05 20:31:48',
    },
  },
  {
    id: 1035,
    ref: 'RVC2612-0404',
    driver: SNEHA,
    passenger: 'anjali.bhat',
    phone: '9970345218',
    from: MAGARPATTA,
    to: STATION,
    pickup: '2026-12-17 17:45',
    taxi: 'Sedan',
    purpose: 'Point to Point Transfer',
    status: 'Cancelled',
    advance: 1,
    created: '2026-12-16 10:50:37',
    cancel: { id: '86', ...NOT_REACHABLE, at: '2026-12-17 18:07:22' },
  },
  {
    id: 1045,
    ref: 'RVC2612-0420',
    driver: SNEHA,
    passenger: 'prakash.naik',
    phone: '9822304716',
    from: HINJEWADI,
    to: MUMBAI_AIRPORT,
    pickup: '2026-12-22 23:30',
    taxi: 'SUV',
    purpose: 'Outstation Transfer',
    transfer: 'oneway',
    status: 'Cancelled',
    advance: '1',
    created: '2026-12-21 11:03:29',
    cancel: {
      id: '89',
      subject: 'Vehicle issue',
      reason: 'Flat tyre on the way to pickup; passenger informed and rebooked.',
      at: '2026-12-22 23:02:40',
    },
  },
];

/**
 * Indexed by getUTCMonth, which counts from 0, so Jan must stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** Wall-clock times are kept in UTC fields so the seed does not depend on the machine's time zone. */
function wallClock(text: string): Date {
  // Seconds are optional and count as 0 when left out. Only the digit pattern is checked, so seeds
  // must hold real dates: Date.UTC would carry a day 32 over into the next month.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`Bad seed time: ${text}`);
  // Date.UTC counts months from 0, hence the minus 1: '2026-12-23 18:45' becomes month 11, day 23,
  // 18:45 in UTC fields.
  return new Date(Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +(m[6] ?? 0)));
}
/**
 * pickupKey parses this format back, so the two have to change together; the same goes for
 * clock12.
 */
const dmy = (d: Date) => `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`;
const dayMonth = (d: Date) => `${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]}`;
/**
 * Same layout as the created and cancel times in the seeds, so updated_at looks alike whether it
 * is computed or copied.
 */
const sqlTime = (d: Date) =>
  `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
function clock12(d: Date): string {
  // Hours 0 and 12 both leave remainder 0 and must show as 12: 00:05 gives 12:05 AM, 12:00 gives
  // 12:00 PM and 18:45 gives 06:45 PM.
  const h = d.getUTCHours();
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(d.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
}

/** A moment as Pune wall-clock text in the rows' formats (India keeps UTC+5:30 all year). */
export function puneTime(at: Date = new Date()): { date: string; time: string; sql: string } {
  // Shifts the instant by 330 minutes so that the UTC getters read Pune time: 18:40 UTC on 23
  // December becomes 12:10 AM on the 24th. The shifted Date is good for formatting only, as it no
  // longer marks the true moment.
  const d = new Date(at.getTime() + 330 * 60_000);
  return { date: dmy(d), time: clock12(d), sql: sqlTime(d) };
}

function rideKm(r: RideSeed): number {
  // A package is priced on its included distance, whatever lies between the two addresses: '4hr
  // 40km' gives 40.
  if (r.pkg) return Number(/(\d+)km/.exec(r.pkg)![1]);
  // Rounded to a tenth of a km, so that the fare is worked out from the same figure the row shows.
  // A straight line of 10.26 km becomes 13.338 by road and then 13.3.
  const oneWay = Math.round(distanceKm(place(r.from), place(r.to)) * ROAD_FACTOR * 10) / 10;
  // Doubles the rounded one-way figure, 13.3 to 26.6; multiplying by 20 and dividing by 10 rounds
  // away floating-point residue.
  return r.transfer === 'round' ? Math.round(oneWay * 20) / 10 : oneWay;
}

/** Minutes from pickup to drop, for Pune traffic and the highway. */
function rideMinutes(r: RideSeed, km: number): number {
  // A rental ends 12 minutes inside its package: '4hr 40km' gives 240 - 12 = 228 minutes.
  if (r.pkg) return Number(/(\d+)hr/.exec(r.pkg)![1]) * 60 - 12;
  // Assumes 50 km/h. At 100 km in total, a one-way trip takes 120 + 15 = 135 minutes and a round
  // trip 120 + 300 = 420, the 300 standing for time spent at the destination.
  if (r.purpose === 'Outstation Transfer') return Math.round((km / 50) * 60) + (r.transfer === 'round' ? 300 : 15);
  // City rides run at 21 km/h plus 6 minutes, so 21 km takes 66 minutes.
  return Math.round((km / 21) * 60) + 6;
}

/**
 * Builds one row from one seed, without side effects. The order matters in places: the fare needs
 * distance and night flag, the payment columns need the fare, and updated_at is settled only after
 * the status and cancel branches.
 */
function buildBooking(r: RideSeed): Booking {
  const pickup = wallClock(r.pickup);
  const hour = pickup.getUTCHours();
  // Night runs from 22:00 to 05:59 and is judged by the pickup hour alone: 05:15 is night, 06:30
  // is day, and a ride that runs on past 22:00 keeps the day fare.
  const night = hour >= 22 || hour < 6;
  const km = rideKm(r);
  const kind = tariffKind(r.purpose, r.transfer, r.pkg);
  // Stops the import for a seed whose purpose, transfer and pkg do not fit together, rather than
  // sending a row without a fare.
  if (!kind) throw new Error(`No tariff for seed ride ${r.id}`);
  const amount = fareFor(r.taxi, kind, km, night);
  // Number makes '1' and 1 equal. A fare of 640 then gives an advance of 130 (128 to the nearest
  // ten), 180 gives 50 since 40 is below the minimum, and a fare under 50 is capped at the fare
  // itself.
  const advancePaid = Number(r.advance) === 1;
  // Advance: a fifth of the fare in tens of rupees, at least ₹50.
  const advance = advancePaid ? Math.min(amount, Math.max(50, Math.round((amount * 0.2) / 10) * 10)) : 0;
  // A completed ride counts as fully paid, so nothing is due, with or without an advance. Any
  // other ride, cancelled ones included, has paid just its advance: for 640 that is 130 paid and
  // 510 due.
  const paid = r.status === 'Complete' ? amount : advance;
  // Applies to paid_amount and due_amount only; the amount column stays text even for a
  // numericPayment seed.
  const money = (n: number): Member => (r.numericPayment ? n : String(n));

  const b: Booking = {
    id: String(r.id),
    uneaque_id: r.ref,
    assigned_for: r.driver,
    username: r.passenger,
    user_mobile_no: r.phone,
    pickup_area: place(r.from).name,
    drop_area: place(r.to).name,
    pickup_date: dmy(pickup),
    pickup_time: clock12(pickup),
    pickup_date_formatted: dayMonth(pickup),
  };

  // Starts as the creation time and stays so for rides still to come; completion or cancellation
  // replaces it below.
  let updated = r.created;
  if (r.status === 'Complete') {
    // Ride 1034 starts at 11:00 on a 228-minute package, so it drops at 02:48 PM. Its closing
    // comes 45 + 1034 % 50 = 79 seconds later, at 14:49:19; deriving the seconds from the id keeps
    // them the same on each load.
    const drop = new Date(pickup.getTime() + rideMinutes(r, km) * 60_000);
    b.drop_date = dmy(drop);
    b.drop_time = clock12(drop);
    // The driver closes the trip in the app a minute or so after the drop.
    updated = sqlTime(new Date(drop.getTime() + (45 + (r.id % 50)) * 1000));
  } else if (r.status === 'Cancelled' || r.drop !== 'absent') {
    // Cancelled rides get empty drop columns whatever the seed says. For upcoming rides the
    // columns are left off entirely when drop is 'absent', and a seed that omits drop counts as
    // 'empty'.
    b.drop_date = '';
    b.drop_time = '';
  }

  // km carries one decimal even for packages, as in "40.0", while is_paid_advance goes out
  // untouched to keep its mix of text and numbers.
  Object.assign(b, {
    taxi_type: r.taxi,
    km: km.toFixed(1),
    amount: String(amount),
    is_paid_advance: r.advance,
    paid_amount: money(paid),
    due_amount: money(amount - paid),
    purpose: r.purpose,
    transfer: r.transfer ?? '',
    package: r.pkg ?? '',
    timetype: night ? 'night' : 'day',
    status: r.status,
  });

  if (r.cancel) {
    b.cancel_id = r.cancel.id;
    b.subject = r.cancel.subject;
    b.reason = r.cancel.reason;
    // A cancellation is the last thing to happen to a ride, so its time becomes updated_at.
    updated = r.cancel.at;
  } else {
    // This kind is the form of cancel_id, not the tariff kind above. Without a cancelId in the
    // seed, completed rides get null and the others an empty string.
    const kind = r.cancelId ?? (r.status === 'Complete' ? 'null' : 'empty');
    // For 'absent' the key is never set, so the column is missing from the JSON instead of being
    // null.
    if (kind !== 'absent') b.cancel_id = kind === 'null' ? null : '';
    b.subject = null;
    b.reason = null;
  }

  Object.assign(b, {
    booking_source: r.source ?? 'app',
    book_cab_id: null,
    created_at: r.created,
    updated_at: updated,
  });
  return b;
}

/**
 * Built once on import. readonly protects the list but not the rows in it, so writing to a row
 * changes the seed for everyone who reads it.
 */
export const BOOKINGS: readonly Booking[] = RIDES.map(buildBooking);

/** Sort key for a booking's pickup ('dd-mm-yyyy' + 'hh:mm AM'); '' when unreadable. */
export function pickupKey(b: Booking): string {
  // String and ?? let a missing, null or numeric column fail the pattern quietly instead of
  // throwing.
  const d = /^(\d{2})-(\d{2})-(\d{4})$/.exec(String(b.pickup_date ?? ''));
  const t = /^(\d{2}):(\d{2}) (AM|PM)$/.exec(String(b.pickup_time ?? ''));
  // An empty key sorts before each readable one, so rows without a usable pickup come first in
  // ascending order.
  if (!d || !t) return '';
  // Taking the hour modulo 12 first makes 12 AM hour 0 and 12 PM hour 12; 06 PM becomes 18.
  const hour = (Number(t[1]) % 12) + (t[3] === 'PM' ? 12 : 0);
  // Year first and a 24-hour clock, so plain text comparison follows time: '23-12-2026' and '06:45
  // PM' give '2026-12-23 18:45'.
  return `${d[3]}-${d[2]}-${d[1]} ${pad(hour)}:${t[2]}`;
}

/** A ride the office assigns to a driver during a session (`POST /__sim/bookings`). */
export interface AssignedRide {
  /**
   * Becomes the row's id as text, the form under which PINs are looked up.
   */
  id: number;
  ref: string;
  driver: string;
  passenger: string;
  phone: string;
  /** Gazetteer names. */
  from: string;
  to: string;
  /** Pickup wall-clock time in Pune, 'YYYY-MM-DD HH:MM' (24 h). */
  pickup: string;
  taxi: TaxiType;
  /** 'YYYY-MM-DD HH:MM:SS', Pune time. */
  created: string;
}

/** The row of a newly assigned ride: point to point, "Booked", nothing paid in advance, no drop yet. */
export function assignedBooking(ride: AssignedRide): Booking {
  // The fixed members come after the spread so they win over anything extra on ride. buildBooking
  // still throws on a pickup that does not fit the pattern, so the caller has to check it
  // beforehand.
  return buildBooking({ ...ride, purpose: 'Point to Point Transfer', status: 'Booked', advance: '0', drop: 'empty', cancelId: 'empty' });
}
