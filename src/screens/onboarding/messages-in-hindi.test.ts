import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { TranslocoService } from '@jsverse/transloco';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Common } from '../../core/http/common';
import { ImageSourceSheet } from '../../core/pictures/image-source-sheet';
import { FakeNav, FakeUi, MemoryStore, openScreen, screenTestProviders, settle, typeInto } from '../../testing/fakes';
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
async function open<T>(screen: Type<T>, params: object = {}): Promise<ComponentFixture<T>> {
  TestBed.configureTestingModule({
    providers: [
      ...screenTestProviders(ui, new FakeNav(), new MemoryStore()),
      { provide: ImageSourceSheet, useValue: { open: () => Promise.resolve(undefined) } },
    ],
  });
  http = TestBed.inject(HttpTestingController);
  common = TestBed.inject(Common);
  const fixture = await openScreen(screen, params);
  TestBed.inject(TranslocoService).setActiveLang('hi');
  return fixture;
}

describe('onboarding messages in Hindi', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    ui = new FakeUi();
  });

  afterEach(() => {
    http.verify();
    vi.useRealTimers();
  });

  it.each<[string, () => Promise<void>, FakeUi['shown']]>([
    [
      'the missing code',
      async () => {
        const fixture = await open(VerifyOtpPage, { mobile: '9822012345' });
        await fixture.componentInstance.onSignup();
      },
      [{ kind: 'box', text: 'कृपया OTP डालें।' }],
    ],
    [
      'a number too short for recovery',
      async () => {
        const fixture = await open(ForgetPasswordPage);
        typeInto(fixture, 'ion-input[name="mobileno"]', '98220');
        await fixture.componentInstance.onSend();
      },
      [{ kind: 'box', text: 'नंबर गलत है। कृपया सही मोबाइल नंबर डालें।' }],
    ],
    [
      'a number no driver holds',
      async () => {
        const fixture = await open(ForgetPasswordPage);
        typeInto(fixture, 'ion-input[name="mobileno"]', '9822000000');
        const done = fixture.componentInstance.onSend();
        http.expectOne(common.URL_CHECK_VERIFIED_NO).flush('{"success":false}');
        await done;
      },
      [{ kind: 'box', text: 'यह मोबाइल नंबर नहीं मिला। कृपया सही मोबाइल नंबर डालें।' }],
    ],
    [
      'new passwords that differ',
      async () => {
        const fixture = await open(ChangePasswordPage, { user_detail: '17' });
        typeInto(fixture, 'ion-input[name="set_password"]', 'abc');
        await fixture.componentInstance.validpassword();
      },
      [{ kind: 'toast', text: 'दोनों पासवर्ड एक जैसे नहीं हैं।', options: {} }],
    ],
    [
      'a new password stored',
      async () => {
        const fixture = await open(ChangePasswordPage, { user_detail: '17' });
        typeInto(fixture, 'ion-input[name="set_password"]', 'abc');
        typeInto(fixture, 'ion-input[name="confirm_password"]', 'abc');
        const done = fixture.componentInstance.validpassword();
        http.expectOne((request) => request.url.startsWith(common.URL_RESET_PASSWORD)).flush('{"success":true}');
        await done;
      },
      [{ kind: 'toast', text: 'पासवर्ड बदल गया', options: {} }],
    ],
    [
      'profile passwords that differ, with the button named by its id',
      async () => {
        const fixture = await open(ProfilePage);
        typeInto(fixture, 'ion-input[name="pwd"]', 'abc');
        typeInto(fixture, 'ion-input[name="c_pwd"]', 'ABC');
        await fixture.componentInstance.do_change();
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
        const fixture = await open(SignupPage, { mobile: '9822099999' });
        http.expectOne(common.URL_GET_CAR_TYPE).flush('{"cartypes":[]}');
        typeInto(fixture, 'ion-input[name="name"]', 'Vikram');
        typeInto(fixture, 'ion-input[name="user_name"]', 'vikram');
        typeInto(fixture, 'ion-input[name="pwd"]', 'x');
        await fixture.componentInstance.doSignup();
      },
      [{ kind: 'toast', text: 'कृपया कागज़ों की फ़ोटो चुनें।', options: { duration: 3000 } }],
    ],
  ])('%s', async (_name, act, shown) => {
    await act();
    await settle();
    // The busy overlay's text belongs to the shared overlay, not to these screens.
    expect(ui.shown.filter((entry) => entry.kind !== 'busy')).toEqual(shown);
  });
});
