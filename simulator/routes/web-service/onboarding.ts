import { exactTextField, textField, type Fields } from '../../body.ts';
import { puneTime } from '../../data/bookings.ts';
import { CAR_TYPES, carTypeNamed } from '../../data/car-types.ts';
import type { Driver } from '../../data/drivers.ts';
import type { DriverPictures, Simulator } from '../../store.ts';
import { failed, success, type Services } from '../service.ts';
import { INVALID_MOBILE, validMobile } from './otp.ts';

/**
 * Becoming a driver and getting back in: the car types of the signup form,
 * the signup itself, the recovery by mobile number, and the password change
 * from the profile. Passwords are never printed; the pictures stay in the
 * state and never reach the console.
 */

/** Two full-quality phone pictures in base64 come to 10–20 MB; the server's usual limit is lower. */
export const SIGNUP_BODY_LIMIT = 32 * 1024 * 1024;

const DRIVER_NOT_FOUND = 'Driver not found.';
const NEW_PASSWORD_MISSING = 'Please enter a new password.';

export interface FieldError {
  /** The body member the message is about. */
  field: string;
  message: string;
}

/** User names sign in beside mobile numbers and e-mail addresses, so they must look like neither. */
const USER_NAME = /^[A-Za-z0-9._-]{3,30}$/;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Whether the text is base64 of a JPEG file (it starts with the FF D8 FF
 * marker). Line breaks, which some encoders put in, are allowed; a data:
 * prefix is not, since the form sends the bare base64.
 */
export function isBase64Jpeg(text: string): boolean {
  const clean = /[\r\n]/.test(text) ? text.replace(/\r?\n/g, '') : text;
  if (clean.length < 4 || clean.length % 4 !== 0 || !BASE64.test(clean)) return false;
  const head = Buffer.from(clean.slice(0, 4), 'base64');
  return head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** A password exactly as sent; spaces count, but one of nothing but spaces is no password. */
function newPassword(v: string | null | undefined): string | undefined {
  return typeof v === 'string' && v.trim() !== '' ? v : undefined;
}

/** "MH 12 KT 4821", "mh12kt4821" and "MH-12-KT-4821" are one vehicle. */
const plate = (text: string) => text.replace(/[\s-]/g, '').toUpperCase();

/** The next number after the highest driver id, like an auto-increment column. */
function nextDriverId(sim: Simulator): string {
  let last = 0;
  for (const d of sim.state.drivers) if (/^\d+$/.test(d.id)) last = Math.max(last, Number(d.id));
  return String(last + 1);
}

/** An optional text member: absent, null or "" is left empty; anything but text (or a number) is an error. */
function optionalText(fields: Fields, name: string, label: string, errors: FieldError[]): string {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return '';
  const text = textField(fields, name);
  if (text === undefined && typeof v !== 'string') errors.push({ field: name, message: `${label} must be text.` });
  return text ?? '';
}

function picture(fields: Fields, name: 'licence' | 'rc_book', label: string, errors: FieldError[]): string | undefined {
  const v = fields[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v !== 'string' || !isBase64Jpeg(v)) {
    errors.push({ field: name, message: `The ${label} picture is not a JPEG image.` });
    return undefined;
  }
  return v;
}

interface Signup {
  driver: Driver;
  pictures: DriverPictures;
}

/** Every problem with the form, in the order of its fields; the app shows the first. */
function readSignup(fields: Fields, sim: Simulator): Signup | FieldError[] {
  const errors: FieldError[] = [];
  const drivers = sim.state.drivers;

  const name = textField(fields, 'Name');
  if (!name) errors.push({ field: 'Name', message: 'Name is required.' });

  const username = textField(fields, 'User_name');
  if (!username) errors.push({ field: 'User_name', message: 'User name is required.' });
  else if (!USER_NAME.test(username))
    errors.push({ field: 'User_name', message: 'User name must be 3 to 30 letters, digits, dots, dashes or underscores.' });
  else if (!/[A-Za-z]/.test(username)) errors.push({ field: 'User_name', message: 'User name must have at least one letter.' });
  else if (drivers.some((d) => d.username.toLowerCase() === username.toLowerCase()))
    errors.push({ field: 'User_name', message: 'This user name is already taken.' });

  const mobileSent = fields.Mobile;
  const mobile = validMobile(mobileSent);
  if (mobileSent === undefined || mobileSent === null || (typeof mobileSent === 'string' && mobileSent.trim() === ''))
    errors.push({ field: 'Mobile', message: 'Mobile number is required.' });
  else if (!mobile) errors.push({ field: 'Mobile', message: INVALID_MOBILE });
  else if (drivers.some((d) => d.mobile === mobile)) errors.push({ field: 'Mobile', message: 'This mobile number is already registered.' });

  const password = newPassword(exactTextField(fields, 'Password'));
  if (!password) errors.push({ field: 'Password', message: 'Password is required.' });

  const carNo = optionalText(fields, 'car_no', 'Vehicle number', errors);
  if (carNo && drivers.some((d) => plate(d.car_no) === plate(carNo)))
    errors.push({ field: 'car_no', message: 'This vehicle number is already registered.' });
  const licenceNo = optionalText(fields, 'license_no', 'Licence number', errors);
  const permitNo = optionalText(fields, 'permit_no', 'Permit number', errors);
  const insuranceNo = optionalText(fields, 'insurance_no', 'Insurance number', errors);
  const carTypeName = optionalText(fields, 'car_type', 'Car type', errors);
  if (carTypeName && !carTypeNamed(carTypeName)) errors.push({ field: 'car_type', message: 'Please choose a car type from the list.' });

  const licence = picture(fields, 'licence', 'licence', errors);
  const rcBook = picture(fields, 'rc_book', 'RC book', errors);
  if (licence === undefined && rcBook === undefined && !errors.some((e) => e.field === 'licence' || e.field === 'rc_book'))
    errors.push({ field: 'licence', message: 'Please upload a picture of your licence or RC book.' });

  if (errors.length > 0 || !name || !username || !mobile || !password) return errors;
  const pictures: DriverPictures = {};
  if (licence !== undefined) pictures.licence = licence;
  if (rcBook !== undefined) pictures.rc_book = rcBook;
  return {
    driver: {
      id: nextDriverId(sim),
      username,
      password,
      name,
      mobile,
      email: '',
      car_no: carNo,
      car_type: carTypeName,
      car_model: '',
      car_color: '',
      licence_no: licenceNo,
      permit_no: permitNo,
      insurance_no: insuranceNo,
      city: 'Pune',
      profile_image: '',
      wallet_amount: '0.00',
      balance: '0.00',
      created_at: puneTime().sql,
    },
    pictures,
  };
}

export function onboardingRoutes(services: Services): void {
  services.get('/web_service/getCartType', 'object', () => success({ cartypes: CAR_TYPES.map((t) => ({ ...t })) }));

  services.post(
    '/web_service/driver_sign_up',
    'errors',
    ({ fields, sim, say }) => {
      const signup = readSignup(fields, sim);
      if (Array.isArray(signup)) return failed(signup[0]!.message, { error_list: signup });
      const { driver, pictures } = signup;
      sim.state.drivers.push(driver);
      sim.state.availability[driver.id] = false;
      sim.state.driverPictures[driver.id] = pictures;
      say(`New driver ${driver.id}: ${driver.username}, ${driver.mobile}`);
      return success({ message: 'You are successfully registered.', driver_id: driver.id });
    },
    { bodyLimit: SIGNUP_BODY_LIMIT },
  );

  // Recovery, first step: is there a driver with this number? The app carries driver_id on to the reset.
  services.post('/web_service/checkDriverExists', 'flag', ({ fields, sim }) => {
    const mobile = validMobile(fields.mobile);
    if (!mobile) return failed(INVALID_MOBILE);
    const driver = sim.state.drivers.find((d) => d.mobile === mobile);
    if (!driver) return failed('No driver is registered with this mobile number.');
    return success({ message: 'Driver found.', driver_id: driver.id });
  });

  // Recovery, last step, after the number was verified by OTP. The new password comes in the query string.
  services.get('/web_service/driverResetPassword', 'flag', ({ query, sim, say }) => {
    const driver = sim.driver(query.get('driver_id')?.trim() || undefined);
    if (!driver) return failed(DRIVER_NOT_FOUND);
    const password = newPassword(query.get('password'));
    if (!password) return failed(NEW_PASSWORD_MISSING);
    driver.password = password;
    say(`Password reset for driver ${driver.id} (${driver.username})`);
    return success({ message: 'Password changed. Please log in with your new password.' });
  });

  // The signed-in driver's change from the profile; the form does not ask for the old password.
  services.post('/web_service/update_pwd', 'object', ({ fields, sim, say }) => {
    const username = textField(fields, 'username');
    if (!username) return failed('User name is required.');
    const driver = sim.state.drivers.find((d) => d.username.toLowerCase() === username.toLowerCase());
    if (!driver) return failed(DRIVER_NOT_FOUND);
    const password = newPassword(exactTextField(fields, 'Password'));
    if (!password) return failed(NEW_PASSWORD_MISSING);
    driver.password = password;
    say(`Password changed for driver ${driver.id} (${driver.username})`);
    return success({ message: 'Password updated.' });
  });
}
