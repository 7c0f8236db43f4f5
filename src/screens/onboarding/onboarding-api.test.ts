/*
 * Checks how login treats a reply it cannot read, from the request up to the rejected promise.
 * Fakes stand behind the screen services, the testing controller plays the server, and no page is
 * created. A request left open after a case fails it.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Common } from '../../core/http/common';
import { RequestFailure } from '../../core/http/request-failure';
import { FakeNav, FakeUi, MemoryStore, screenTestProviders } from '../../testing/fakes';
import { OnboardingApi } from './onboarding-api';

describe('OnboardingApi', () => {
  let http: HttpTestingController;
  let common: Common;
  let api: OnboardingApi;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: screenTestProviders(new FakeUi(), new FakeNav(), new MemoryStore()) });
    http = TestBed.inject(HttpTestingController);
    common = TestBed.inject(Common);
    api = TestBed.inject(OnboardingApi);
  });

  afterEach(() => http.verify());

  it.each([
    ['null', '[null]'],
    ['a text', '["success"]'],
    ['a list', '[[{"status":"success","id":"17"}]]'],
  ])('fails the login as unreadable when the first element of the reply is %s', async (_name, body) => {
    const login = api.login('rahul', 'ravlo123');
    http.expectOne(common.URL_DRIVER_LOGIN).flush(body);
    // The rejection is caught and kept as a value, so a login that wrongly resolves fails the
    // instance check instead of passing unnoticed.
    const failure: unknown = await login.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind: 'unreadable', url: common.URL_DRIVER_LOGIN, body });
  });
});
