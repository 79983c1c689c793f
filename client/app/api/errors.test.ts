// What the screen and the console say of a reply the console could not read: the screen the
// catalogue's words in the interface language, the console the endpoint and the place.
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { consoleLines } from '@/app/testing/console';
import { i18n, initI18n } from '@/app/i18n/i18n';
import { FakeApi } from '@/app/testing/fakeApi';
import { describeFailure, errorDetail, errorDetailItem, errorMessage } from './errors';
import { anyReply, getReply, sendWrite, UnreadableReplyError } from './reply';
import { FAILURE_TEXT, failureKind } from '@/app/widgets/failureKind';
import { num, record } from './shapes';

// The language cases below switch this one shared i18n instance, so it starts in English here and
// is put back once they are done.
initI18n({ language: 'en' });
afterEach(() => vi.restoreAllMocks());
afterAll(() => i18n.changeLanguage('en'));

/**
 * Provokes the failure through the real client: a 200 whose body is HTML is turned into a
 * rejection by the response interceptor. A read that wrongly succeeds gives null, which the
 * expectations then refuse.
 */
async function markupFailure(): Promise<unknown> {
  const api = new FakeApi({ 'GET /machines': [200, '<html><body>Portal</body></html>', { 'content-type': 'text/html' }] });
  try {
    // The `await` holds the `finally` back until the reply is in; returning the bare promise would
    // restore the fake while the request is still under way.
    return await getReply(record({ id: num }), '/machines').then(() => null, (err: unknown) => err);
  } finally {
    api.restore();
  }
}

describe('an unreadable reply', () => {
  it.each([
    ['en', "The server's reply could not be read."],
    ['ro', 'Răspunsul serverului nu a putut fi citit.'],
    ['hu', 'A szerver válasza nem olvasható.'],
  ])('is told on screen in the catalogue words (%s), and in the console with its endpoint and place', async (language, words) => {
    await i18n.changeLanguage(language);
    const misfit = new UnreadableReplyError('GET /tickets', '$.items[3].id');
    const page = await markupFailure();
    // The two are recognised by different marks, `UNREADABLE_REPLY` on the misfit and
    // `MARKUP_REPLY` on the page, so both halves of `isUnreadable` are exercised.
    for (const err of [misfit, page]) {
      expect(errorMessage(err)).toBe(words);
      expect(errorMessage(err)).not.toMatch(/Unreadable reply|GET|\$|web page/);
    }
    expect(describeFailure(misfit)).toBe('Unreadable reply from GET /tickets at $.items[3].id');
    // The page's failure is an Axios error holding its reply, hence the leading 200; the misfit
    // has no status and is logged as its message alone.
    expect(describeFailure(page)).toMatch(/^200 The server answered with a web page/);
  });

  it('leaves any other failure in its own words', () => {
    expect(errorMessage(new Error('Request failed with status code 500'))).toBe('Request failed with status code 500');
  });
});

describe('a write the console could not confirm', () => {
  it.each([
    ['en', /could not be confirmed/, 'Change not confirmed'],
    ['ro', /nu a putut fi confirmată/, 'Modificare neconfirmată'],
    ['hu', /nem erősíthető meg/, 'A módosítás nincs megerősítve'],
  ])('is told in its one message in the interface language (%s), wherever a screen shows a failure text', async (language, words, title) => {
    await i18n.changeLanguage(language);
    // Listening starts before the write, since the warning is printed while `sendWrite` runs.
    const warned = consoleLines('warn');
    const api = new FakeApi({ 'PUT /groups/3': [200, '<html><body>Portal</body></html>', { 'content-type': 'text/html' }] });
    const err = await sendWrite('put', anyReply, '/groups/3', { name: 'A' }).then(
      () => null,
      (e: unknown) => e,
    );
    api.restore();
    // The three readers in `errors.ts` each test `isNotConfirmed` first; the fourth text comes by
    // way of the failure's kind.
    for (const text of [errorMessage(err), errorDetail(err), errorDetailItem(err), i18n.t(FAILURE_TEXT[failureKind(err)])]) expect(text).toMatch(words);
    expect(i18n.t('extra.writeNotConfirmedTitle')).toBe(title);
    expect(describeFailure(err)).toBe('Write not confirmed: the reply from PUT /groups/3 was not data');
    // Comparing the whole list also fails on a second warning for the same write.
    expect(warned()).toEqual(['[Reply] Write not confirmed: the reply from PUT /groups/3 was not data']);
  });
});
