import { describe, expect, it } from 'vitest';
import { jsonBody } from '../../../core/http/request-encoding';
import { SignUpForm, carTypesOf, firstErrorMessage, isFormValid, signupBody } from './signup-request';

/**
 * SignUpPictures requires both keys, so each case is spread over this base and names only the
 * slots it fills.
 */
const NO_PICTURES = { licence: undefined, rc_book: undefined };

describe('signup body', () => {
  it.each<[string, SignUpForm, { licence?: string; rc_book?: string }, string]>([
    [
      'only the required fields and the licence',
      { mobile: '9822099999', name: 'Vikram Joshi', user_name: 'vikram', pwd: 'ravlo@123' },
      { licence: '/9j/AAA' },
      '{"Name":"Vikram Joshi","User_name":"vikram","Mobile":"9822099999","Password":"ravlo@123","licence":"/9j/AAA"}',
    ],
    [
      'cleared fields as empty texts, untouched ones absent',
      { mobile: '9822099999', name: 'V', user_name: 'v', pwd: 'p', car_no: '', permit_no: '' },
      { rc_book: '/9j/BBB' },
      '{"Name":"V","User_name":"v","Mobile":"9822099999","Password":"p","car_no":"","permit_no":"","rc_book":"/9j/BBB"}',
    ],
    [
      'every member, in the web service order whatever order they were typed in',
      {
        car_type: 'Sedan',
        insurance_no: 'INS-77',
        permit_no: 'PRM 4',
        license: 'MH12 2019',
        car_no: 'MH 12 AB 1234',
        pwd: ' ',
        mobile: '9822099999',
        user_name: 'vik & co',
        name: 'Vikram "V" Joshi',
      },
      { rc_book: '/9j/R+/=', licence: '/9j/L+/=' },
      '{"Name":"Vikram \\"V\\" Joshi","User_name":"vik & co","Mobile":"9822099999","Password":" ","car_no":"MH 12 AB 1234",' +
        '"license_no":"MH12 2019","permit_no":"PRM 4","insurance_no":"INS-77","car_type":"Sedan","licence":"/9j/L+/=","rc_book":"/9j/R+/="}',
    ],
    [
      'no mobile number when the code screen gave none',
      { name: 'a', user_name: 'b', pwd: 'c' },
      {},
      '{"Name":"a","User_name":"b","Password":"c"}',
    ],
  ])('sends %s', (_name, form, pictures, text) => {
    expect(jsonBody(signupBody(form, { ...NO_PICTURES, ...pictures }))).toBe(text);
  });

  // With an untouched form every value is undefined; a null default for any member of signupBody
  // would show up here as a key.
  it('never sends null', () => {
    expect(jsonBody(signupBody({}, NO_PICTURES))).toBe('{}');
  });
});

describe('signup form rules', () => {
  // Only undefined and the empty text count as unfilled, so a single space passes. Optional fields
  // and the mobile number cannot make up for a missing password.
  it.each<[string, SignUpForm, boolean]>([
    ['all three filled', { name: 'a', user_name: 'b', pwd: 'c' }, true],
    ['spaces count as filled', { name: ' ', user_name: '  ', pwd: ' ' }, true],
    ['a name never typed', { user_name: 'b', pwd: 'c' }, false],
    ['a user name cleared', { name: 'a', user_name: '', pwd: 'c' }, false],
    ['no password, whatever else is there', { name: 'a', user_name: 'b', car_no: 'x', mobile: '98' }, false],
  ])('%s: valid is %s', (_name, form, valid) => {
    expect(isFormValid(form)).toBe(valid);
  });
});

describe('signup replies', () => {
  it.each<[string, unknown, string | undefined]>([
    [
      'the first of two errors',
      { status: 'failed', error_list: [{ message: 'User name already exists.' }, { message: 'Mobile already registered.' }] },
      'User name already exists.',
    ],
    ['an empty error message', { status: 'failed', error_list: [{ message: '' }] }, ''],
    ['an empty list', { status: 'failed', error_list: [] }, undefined],
    ['no list, only a top-level message', { status: 'failed', message: 'Something went wrong' }, undefined],
    ['a first entry without a message', { error_list: [{ field: 'user_name' }, { message: 'second' }] }, undefined],
    ['a list that is not a list', { error_list: { message: 'x' } }, undefined],
    ['an array reply', [{ error_list: [{ message: 'x' }] }], undefined],
  ])('shows %s', (_name, reply, shown) => {
    expect(firstErrorMessage(reply)).toBe(shown);
  });

  it('keeps the car types whole and in order, and only takes a list', () => {
    const cartypes = [{ name: 'Sedan', id: '2' }, { name: 'Hatchback' }, { name: 'SUV', seats: 7 }];
    // Comparing whole entries proves that extra members such as seats survive and that an entry
    // without an id is not dropped.
    expect(carTypesOf({ status: 'success', cartypes })).toEqual(cartypes);
    expect(carTypesOf({ cartypes: 'Sedan' })).toBeUndefined();
    expect(carTypesOf([])).toBeUndefined();
  });
});
