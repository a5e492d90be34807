/*
 * Follows a referral code from the clipboard into stored preferences and out again. Each test
 * works on a fresh in-memory store and a fake clipboard, then inspects both: the pending code, the
 * mark that the capture has been done, and the text left on the clipboard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../storage/key_value_store.ts';
import { Preferences, setPreferencesForTests } from '../storage/preferences.ts';
import {
  captureReferralFromClipboard,
  consumePendingReferralCode,
  type ClipboardAccess,
} from './referral_capture.ts';

/**
 * Holds the text in a public field, so a test can see whether it was cleared; with `refuse` set,
 * reading rejects as a browser does when permission is denied.
 */
class FakeClipboard implements ClipboardAccess {
  constructor(
    public text: string,
    private readonly refuse = false,
  ) {}
  async readText() {
    if (this.refuse) throw new DOMException('denied', 'NotAllowedError');
    return this.text;
  }
  async writeText(t: string) {
    this.text = t;
  }
}

let store: MemoryStore;
// A new store each time, because a leftover done mark would make the next capture return before
// reading the clipboard.
beforeEach(() => {
  store = new MemoryStore();
  setPreferencesForTests(new Preferences(store));
});

describe('clipboard referral hand-off', () => {
  it.each([
    ['  BRISENTA-REF: ab12 ', 'AB12'],
    ['BRISENTA-REF:ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
  ])('takes the code from %j and clears the clipboard', async (text, code) => {
    const clip = new FakeClipboard(text);
    await captureReferralFromClipboard(clip);
    expect(store.map.get('pending_referal_from')).toBe(code);
    expect(clip.text).toBe('');
    expect(store.map.get('referral_capture_done')).toBe('true');
  });

  // The first row has 17 characters, one over the longest code accepted above. A text that holds
  // no code still uses up the capture.
  it.each([
    'BRISENTA-REF:ABCDEFGHIJKLMNOPQ',
    'BRISENTA-REF:',
    'BRISENTA-REF:AB-12',
    'BRISENTA-REF:AB 12',
    'BRISENTA-REF:<script>',
    'hola mundo',
  ])('ignores %j, leaves the clipboard and still marks the capture done', async (text) => {
    const clip = new FakeClipboard(text);
    await captureReferralFromClipboard(clip);
    expect(store.map.has('pending_referal_from')).toBe(false);
    expect(clip.text).toBe(text);
    expect(store.map.get('referral_capture_done')).toBe('true');
  });

  it('runs once per installation', async () => {
    store.map.set('referral_capture_done', 'true');
    const clip = new FakeClipboard('BRISENTA-REF:AB12');
    await captureReferralFromClipboard(clip);
    expect(clip.text).toBe('BRISENTA-REF:AB12');
  });

  // The missing mark is what allows another attempt at the next start.
  it('swallows a refused read and tries again next time', async () => {
    await expect(
      captureReferralFromClipboard(new FakeClipboard('', true)),
    ).resolves.toBeUndefined();
    expect(store.map.has('referral_capture_done')).toBe(false);
  });

  // The first read removes the code, so the second finds none.
  it('hands the pending code over once', async () => {
    store.map.set('pending_referal_from', 'AB12');
    expect(await consumePendingReferralCode()).toBe('AB12');
    expect(await consumePendingReferralCode()).toBeUndefined();
  });
});
