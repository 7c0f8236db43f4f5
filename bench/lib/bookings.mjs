// Made-up upcoming bookings for the trip list, shaped like the back end's rows (text members,
// dd-mm-yyyy dates, 12-hour times), the same every run for a given count.

const PLACES = [
  'Pune Railway Station, Agarkar Nagar, Pune',
  'Phoenix Marketcity, Viman Nagar, Pune',
  'Pune International Airport, Lohegaon, Pune',
  'Hinjewadi Phase 2, Hinjawadi, Pune',
  'Koregaon Park Lane 7, Koregaon Park, Pune',
  'FC Road, Shivajinagar, Pune',
  'Magarpatta City, Hadapsar, Pune',
  'Swargate Bus Stand, Swargate, Pune',
  'Kothrud Depot, Kothrud, Pune',
  'Baner Road, Baner, Pune',
  'EON IT Park, Kharadi, Pune',
  'Westend Mall, Aundh, Pune',
  'Deccan Gymkhana, Deccan, Pune',
  'MG Road, Camp, Pune',
  'Wakad Chowk, Wakad, Pune',
  'Pimpri Chinchwad Bus Terminal, Pimpri, Pune',
  'Katraj Zoo, Katraj, Pune',
  'Lonavala Railway Station, Lonavala',
  'Mahabaleshwar Bus Stand, Mahabaleshwar',
  'Chhatrapati Shivaji Maharaj International Airport T2, Sahar, Mumbai',
];
/**
 * Picked by position, like the other lists here: adding, removing or reordering entries changes
 * the generated bookings.
 */
const FIRST = [
  'amit',
  'kavya',
  'rohan',
  'meera',
  'aditya',
  'priya',
  'sagar',
  'neha',
  'vikram',
  'ananya',
  'tushar',
  'pooja',
  'nikhil',
  'shruti',
  'farhan',
  'divya',
];
const LAST = [
  'deshmukh',
  'nair',
  'kale',
  'kulkarni',
  'rao',
  'joshi',
  'jadhav',
  'pawar',
  'shinde',
  'iyer',
  'more',
  'gokhale',
  'bhosale',
  'patil',
];
/**
 * Each taxi type with the fare per kilometre that the amount is worked out from.
 */
const TAXI = [
  ['Hatchback', 12],
  ['Sedan', 14],
  ['Prime Sedan', 15],
  ['SUV', 16],
];
/**
 * makeBookings compares against these texts to choose transfer, package and distance, so a
 * rewording has to be made there as well.
 */
const PURPOSES = ['Point to Point Transfer', 'Airport Transfer', 'Outstation Transfer', 'Hourly Rental'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Small seeded generator (mulberry32), so every run feeds the same list. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, and each call advances it, so the order of calls decides every
    // value.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits exact, where a plain product could exceed what a double
    // holds precisely.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so pick never indexes past
    // the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n) => String(n).padStart(2, '0');

/**
 * Months count from 0 in Date.UTC, so the default start is 24 December 2026, 06:00 UTC. All later
 * date parts are read in UTC too, which keeps the output independent of the machine's time zone.
 */
export function makeBookings(count, { driverId = '17', start = Date.UTC(2026, 11, 24, 6, 0) } = {}) {
  // The seed depends on count, so a shorter list is not simply the beginning of a longer one.
  const next = random(count * 7919 + 17);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const out = [];
  let when = start;
  for (let i = 0; i < count; i++) {
    // Each pickup is 20 to 179 minutes after the previous one, so the list is in ascending time
    // order.
    when += (20 + Math.floor(next() * 160)) * 60_000;
    const d = new Date(when);
    const hour = d.getUTCHours();
    const night = hour >= 22 || hour < 6;
    const [taxi, rate] = pick(TAXI);
    const purpose = pick(PURPOSES);
    const from = pick(PLACES);
    let to = pick(PLACES);
    // Moves three places on, wrapping round, so pickup and drop always differ: index 18 of 20
    // becomes 1.
    if (to === from) to = PLACES[(PLACES.indexOf(from) + 3) % PLACES.length];
    const pkg = purpose === 'Hourly Rental' ? pick(['4hr 40km', '8hr 80km']) : '';
    const transfer =
      purpose === 'Airport Transfer' ? pick(['going', 'coming']) : purpose === 'Outstation Transfer' ? pick(['oneway', 'round']) : '';
    // A rental takes its distance from the package text, so "8hr 80km" gives 80. Other rides draw
    // 4 to 39 km, or 4 to 164 for outstation, to one decimal.
    const km = pkg ? Number(/(\d+)km/.exec(pkg)[1]) : Math.round((4 + next() * (purpose === 'Outstation Transfer' ? 160 : 35)) * 10) / 10;
    // An SUV for 40 km at night costs 40 × 16 × 1.1 = 704; a 4 km hatchback ride by day works out
    // at 48 and is raised to 100.
    const amount = Math.max(100, Math.round(km * rate * (night ? 1.1 : 1)));
    const advance = next() < 0.45;
    // An advance is a fifth of the fare rounded to tens, at least 100: 704 gives 140, leaving 564
    // due, while 300 gives 100.
    const paid = advance ? Math.min(amount, Math.max(100, Math.round((amount * 0.2) / 10) * 10)) : 0;
    // Hours 0 and 12 both read as 12 on a 12-hour clock.
    const h12 = hour % 12 === 0 ? 12 : hour % 12;
    const id = 20000 + i;
    // The name, mobile number and status draw from the generator inside this literal, so
    // reordering those members changes the data.
    out.push({
      id: String(id),
      uneaque_id: `RVC${String(d.getUTCFullYear()).slice(2)}${pad(d.getUTCMonth() + 1)}-${String(id).padStart(5, '0')}`,
      assigned_for: driverId,
      username: `${pick(FIRST)}.${pick(LAST)}`,
      user_mobile_no: `9${String(Math.floor(next() * 1e9)).padStart(9, '0')}`,
      pickup_area: from,
      drop_area: to,
      pickup_date: `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${d.getUTCFullYear()}`,
      pickup_time: `${pad(h12)}:${pad(d.getUTCMinutes())} ${hour < 12 ? 'AM' : 'PM'}`,
      pickup_date_formatted: `${pad(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]}`,
      taxi_type: taxi,
      km: km.toFixed(1),
      amount: String(amount),
      is_paid_advance: advance ? '1' : '0',
      paid_amount: String(paid),
      due_amount: String(amount - paid),
      status: next() < 0.6 ? 'Booked' : 'Pending',
      purpose,
      transfer,
      package: pkg,
      timetype: night ? 'night' : 'day',
    });
  }
  return out;
}

/** The bookings endpoint's reply with `count` upcoming rides and no past ones. */
export function bookingsReplyText(count) {
  return JSON.stringify({ status: 'success', new_rade: makeBookings(count), complete: [], Cancelled: [] });
}
