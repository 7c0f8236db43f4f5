/*
 * Registers the driver endpoints for login, location, availability and balance, and exports the
 * number and login matching behind sign-in. The handlers that change something find the driver
 * first, check the values next and write to sim.state last, so a refused request leaves the state
 * as it was. The availability set by the status change comes back as is_online in the next login
 * reply.
 */
import { exactTextField, textField, type Fields, type RawBody } from '../../body.ts';
import type { Driver } from '../../data/drivers.ts';
import type { Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';

const DRIVER_NOT_FOUND = 'Driver not found.';

/** Ten-digit Indian mobile number from what a driver may type: spaces, dashes, +91 or a leading 0. */
export function mobileDigits(text: string): string | undefined {
  // Other characters are refused before the stripping, or a user name such as "ravi9876543210"
  // would be reduced to a mobile number.
  if (!/^[+\d\s-]+$/.test(text)) return undefined;
  let digits = text.replace(/\D/g, '');
  // The length decides whether a prefix is there: "+91 98765 43210" has 12 digits and loses its
  // 91, while the ten-digit 9123456789 keeps it.
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? digits : undefined;
}

/** Drivers sign in with their user name, mobile number or e-mail address. */
export function findByLogin(drivers: readonly Driver[], login: string): Driver | undefined {
  const lower = login.toLowerCase();
  const mobile = mobileDigits(login);
  // Stored mobiles must be bare ten digits to match. The undefined check leaves the mobile out
  // when the login is no number.
  return drivers.find(
    (d) => d.username.toLowerCase() === lower || d.email.toLowerCase() === lower || (mobile !== undefined && d.mobile === mobile),
  );
}

/**
 * Members are picked one by one, which keeps password and balance out of the reply. A driver
 * without an availability entry counts as offline.
 */
function profile(driver: Driver, sim: Simulator) {
  return {
    id: driver.id,
    username: driver.username,
    name: driver.name,
    mobile: driver.mobile,
    email: driver.email,
    car_no: driver.car_no,
    car_type: driver.car_type,
    car_model: driver.car_model,
    car_color: driver.car_color,
    licence_no: driver.licence_no,
    city: driver.city,
    wallet_amount: driver.wallet_amount,
    profile_image: driver.profile_image,
    is_online: sim.state.availability[driver.id] ? '1' : '0',
    created_at: driver.created_at,
  };
}

/**
 * A latitude or longitude: a JSON number in range, or null. Form fields are
 * text, so there a number written out (or "" for null) is taken too.
 * Undefined means the value is not acceptable.
 */
function coordinate(fields: Fields, name: string, limit: number, body: RawBody | undefined): number | null | undefined {
  let v = fields[name];
  if (v === null) return null;
  if (body?.kind === 'form' && typeof v === 'string') {
    if (v.trim() === '') return null;
    // Plain decimals only: "18.52" becomes 18.52, while "1e1", "+5" and ".5" end up undefined,
    // although Number would take them.
    v = /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : undefined;
  }
  // The limit itself is in range, so latitude 90 passes and 90.01 does not. Text in a JSON body
  // and an absent field fail here too.
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit ? v : undefined;
}

function availabilityValue(fields: Fields, body: RawBody | undefined): boolean | undefined {
  const v = fields.status;
  if (typeof v === 'boolean') return v;
  // Form text must match exactly, so "TRUE" is refused, and so is the number 1 in a JSON body.
  if (body?.kind === 'form' && typeof v === 'string') {
    if (v === 'true' || v === '1') return true;
    if (v === 'false' || v === '0') return false;
  }
  return undefined;
}

export function driverRoutes(services: Services): void {
  services.post('/web_service/driver_login', 'array', ({ fields, sim }) => {
    const login = textField(fields, 'Email');
    const password = exactTextField(fields, 'Password');
    if (!login || !password) return failed('Please enter username and password.');
    const driver = findByLogin(sim.state.drivers, login);
    if (!driver || driver.password !== password) return failed('Invalid username or password.');
    return success({ message: 'Login successful.', ...profile(driver, sim) });
  });

  services.post('/web_service/track_driver', 'object', ({ fields, body, sim }) => {
    const driver = sim.driver(textField(fields, 'driver_id'));
    if (!driver) return failed(DRIVER_NOT_FOUND);
    const latitude = coordinate(fields, 'latitude', 90, body);
    const longitude = coordinate(fields, 'longitude', 180, body);
    // Null is a valid coordinate and gets stored; only undefined stands for a refusal.
    if (latitude === undefined || longitude === undefined) return failed('Invalid location.');
    sim.state.positions[driver.id] = { latitude, longitude, at: new Date().toISOString() };
    return success({ message: 'Location updated.' });
  });

  services.post('/web_service/driverStatusChange', 'object', ({ fields, query, body, sim }) => {
    // The id comes from the query string, the status from the body. A blank id is turned into
    // undefined.
    const driver = sim.driver(query.get('driver_id')?.trim() || undefined);
    if (!driver) return failed(DRIVER_NOT_FOUND);
    const online = availabilityValue(fields, body);
    if (online === undefined) return failed('Invalid status.');
    sim.state.availability[driver.id] = online;
    return success({ message: online ? 'You are now online.' : 'You are now offline.' });
  });

  services.post('/web_service/get_userbalance', 'object', ({ fields, sim }) => {
    const driver = sim.driver(textField(fields, 'driver_id'));
    if (!driver) return failed(DRIVER_NOT_FOUND);
    return success({ balance: driver.balance });
  });
}
