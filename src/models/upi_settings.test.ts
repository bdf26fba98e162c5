/*
 * Pins the strict read of a lender's UPI settings and its tolerant use on the financer. Called
 * directly, the reader must throw on malformed fields; called through the financer, the same bad
 * input must only leave the settings out, so the static QR card still has its data.
 */
import { Financer } from './financer';
import { UpiSettings } from './upi_settings';

const good = { vpa: ' sahyadri.fin@okaxis ', payeeName: 'Sahyadri Finance', mcc: '6012' };

describe("the financer's UPI settings", () => {
  it('reads them whole, the VPA trimmed, the switches off unless set', () => {
    expect({ ...UpiSettings.fromMap(good) }).toEqual({
      vpa: 'sahyadri.fin@okaxis',
      payeeName: 'Sahyadri Finance',
      mcc: '6012',
      dynamicQr: false,
      requireUtr: false,
    });
    const plain = UpiSettings.fromMap({ ...good, mcc: null, dynamicQr: true, requireUtr: true });
    expect(plain).toMatchObject({ dynamicQr: true, requireUtr: true });
    // A null mcc has to leave no key at all, which the constructor does by deleting it; a toEqual
    // check would also pass with the key present and undefined.
    expect('mcc' in plain).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a VPA without a handle', { vpa: 'sahyadri' }],
    ['a VPA with a blank inside', { vpa: 'sahyadri fin@okaxis' }],
    ['a VPA of two handles', { vpa: 'a@b@c' }],
    ['a VPA as a number', { vpa: 9822011223 }],
    ['no payee name', { payeeName: '  ' }],
    ['an mcc of three digits', { mcc: '601' }],
    ['an mcc as a number', { mcc: 6012 }],
    ['a switch as text', { dynamicQr: 'yes' }],
  ])('refuses %s', (_, change) => {
    // Each row overrides one key of a map that otherwise reads well, so the error can only come
    // from that key.
    expect(() => UpiSettings.fromMap({ ...good, ...change })).toThrow(TypeError);
  });

  it.each<[string, unknown]>([
    ['no "upi"', undefined],
    ['a "upi" that is not a map', 'sahyadri.fin@okaxis'],
    ['a malformed "upi"', { ...good, vpa: 'no-handle' }],
  ])('a financer with %s keeps its record and the static card', (_, upi) => {
    const financer = Financer.fromMap({
      displayName: 'Sahyadri',
      upiId: 'pay@upi',
      qrImageUrl: 'https://x/qr.png',
      upi,
    });
    expect(financer).toMatchObject({ displayName: 'Sahyadri', upiId: 'pay@upi', upi: undefined });
  });

  it('a financer with good settings carries them', () => {
    expect(Financer.fromMap({ upi: { ...good, dynamicQr: true } }).upi).toMatchObject({
      vpa: 'sahyadri.fin@okaxis',
      dynamicQr: true,
    });
  });
});
