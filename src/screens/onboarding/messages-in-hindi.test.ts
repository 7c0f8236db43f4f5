import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../core/http/common';
import { ImageSourceSheet } from '../../core/pictures/image-source-sheet';
import { FakeNav, FakeUi, MemoryStore, legacyOpenScreen, screenTestProviders, legacySettle } from '../../testing/fakes';
import { ChangePasswordPage } from './change-password/change-password-page';
import { ForgetPasswordPage } from './forget-password/forget-password-page';
import { ProfilePage } from './profile/profile-page';
import { SignupPage } from './signup/signup-page';
import { VerifyOtpPage } from './verify-otp/verify-otp-page';

let ui: FakeUi;
let http: HttpTestingController;
let common: Common;

/**
 * The screen is made while English is active and the driver switches to Hindi before acting: the
 * messages a screen writes from code follow the language of the moment, not of the screen's start.
 */
function open<T extends object>(make: () => T, params: object = {}): T {
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(ui, new FakeNav(), new MemoryStore()),
      { provide: ImageSourceSheet, useValue: { open: () => Promise.resolve(undefined) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  common = TestBed.inject(Common);
  const page = legacyOpenScreen(make, params);
  TestBed.inject(TranslocoService).setActiveLang('hi');
  return page;
}

describe('onboarding messages in Hindi', () => {
  beforeEach(() => {
    ui = new FakeUi();
  });

  afterEach(() => http.verify());

  it.each<[string, () => Promise<void>, FakeUi['shown']]>([
    [
      'the missing code',
      async () => {
        const page = open(() => new VerifyOtpPage(), { mobile: '9822012345' });
        await page.onSignup();
      },
      [{ kind: 'box', text: 'कृपया OTP डालें।' }],
    ],
    [
      'a number too short for recovery',
      async () => {
        const page = open(() => new ForgetPasswordPage());
        page['setNumber']('98220');
        await page.onSend();
      },
      [{ kind: 'box', text: 'नंबर गलत है। कृपया सही मोबाइल नंबर डालें।' }],
    ],
    [
      'a number no driver holds',
      async () => {
        const page = open(() => new ForgetPasswordPage());
        page['setNumber']('9822000000');
        const done = page.onSend();
        http.expectOne(common.URL_CHECK_VERIFIED_NO).flush('{"success":false}');
        await done;
      },
      [{ kind: 'box', text: 'यह मोबाइल नंबर नहीं मिला। कृपया सही मोबाइल नंबर डालें।' }],
    ],
    [
      'new passwords that differ',
      async () => {
        const page = open(() => new ChangePasswordPage(), { user_detail: '17' });
        page['setField']('set_password', 'abc');
        await page.validpassword();
      },
      [{ kind: 'toast', text: 'दोनों पासवर्ड एक जैसे नहीं हैं।', options: {} }],
    ],
    [
      'a new password stored',
      async () => {
        const page = open(() => new ChangePasswordPage(), { user_detail: '17' });
        page['setField']('set_password', 'abc');
        page['setField']('confirm_password', 'abc');
        const done = page.validpassword();
        http.expectOne((request) => request.url.startsWith(common.URL_RESET_PASSWORD)).flush('{"success":true}');
        await done;
      },
      [{ kind: 'toast', text: 'पासवर्ड बदल गया', options: {} }],
    ],
    [
      'profile passwords that differ, with the button named by its id',
      async () => {
        const page = open(() => new ProfilePage());
        page['setField']('pwd', 'abc');
        page['setField']('c_pwd', 'ABC');
        await page.do_change();
      },
      [
        {
          kind: 'alert',
          text: 'पासवर्ड बदलें',
          options: {
            header: 'पासवर्ड बदलें',
            message: 'दोनों पासवर्ड एक जैसे नहीं हैं, फिर से डालें',
            buttons: [{ id: 'ok', text: 'ठीक है' }],
          },
        },
      ],
    ],
    [
      'a signup without pictures',
      async () => {
        const page = open(() => new SignupPage(), { mobile: '9822099999' });
        http.expectOne(common.URL_GET_CAR_TYPE).flush('{"cartypes":[]}');
        page.signUp.update((form) => ({ ...form, name: 'Vikram', user_name: 'vikram', pwd: 'x' }));
        await page.doSignup();
      },
      [{ kind: 'toast', text: 'कृपया कागज़ों की फ़ोटो चुनें।', options: { duration: 3000 } }],
    ],
  ])('%s', async (_name, act, shown) => {
    await act();
    await legacySettle();
    // The busy overlay's text belongs to the shared overlay, not to these screens.
    expect(ui.shown.filter((entry) => entry.kind !== 'busy')).toEqual(shown);
  });
});
