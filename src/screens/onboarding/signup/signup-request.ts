import { asRecord, messageOf } from '../../../core/http/reply';

/**
 * The signup form as the driver left it. A member is undefined until its field is first changed;
 * a field typed into and then cleared holds the empty text.
 */
export interface SignUpForm {
  readonly name?: string;
  readonly user_name?: string;
  readonly mobile?: string;
  readonly pwd?: string;
  readonly car_no?: string;
  readonly license?: string;
  readonly permit_no?: string;
  readonly insurance_no?: string;
  readonly car_type?: string;
}

/** The two picture slots: base64 JPEG text without prefix, or undefined while empty. */
export interface SignUpPictures {
  readonly licence: string | undefined;
  readonly rc_book: string | undefined;
}

/** The fields that must not be empty; a value of spaces counts as filled. */
export const REQUIRED_FIELDS = ['name', 'user_name', 'pwd'] as const;
export type RequiredField = (typeof REQUIRED_FIELDS)[number];

export function isFilled(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

export function isFormValid(form: SignUpForm): boolean {
  return REQUIRED_FIELDS.every((field) => isFilled(form[field]));
}

export function hasPicture(pictures: SignUpPictures): boolean {
  return isFilled(pictures.licence) || isFilled(pictures.rc_book);
}

/**
 * The "driver_sign_up" body in the web service's key order. Unset values stay undefined, so the
 * JSON text leaves them out (never null); a cleared field goes out as "".
 */
export function signupBody(form: SignUpForm, pictures: SignUpPictures): object {
  return {
    Name: form.name,
    User_name: form.user_name,
    Mobile: form.mobile,
    Password: form.pwd,
    car_no: form.car_no,
    license_no: form.license,
    permit_no: form.permit_no,
    insurance_no: form.insurance_no,
    car_type: form.car_type,
    licence: pictures.licence,
    rc_book: pictures.rc_book,
  };
}

/** One car type of the "getCartType" reply; only its `name` is used. */
export interface CarType {
  readonly name?: unknown;
}

/** The reply's `cartypes`, unchanged and in order, or undefined when the reply has no such list. */
export function carTypesOf(reply: unknown): CarType[] | undefined {
  const list = asRecord(reply)['cartypes'];
  return Array.isArray(list) ? (list as CarType[]) : undefined;
}

/** The `message` of the first `error_list` entry of a refusal, or undefined when there is none. */
export function firstErrorMessage(reply: unknown): string | undefined {
  const list = asRecord(reply)['error_list'];
  return Array.isArray(list) && list.length > 0 ? messageOf(list[0]) : undefined;
}
