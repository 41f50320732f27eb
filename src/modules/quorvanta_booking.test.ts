import { describe, expect, it } from 'vitest';
import { bookingResultName, QuorvantaBooking } from './quorvanta_booking';

describe('stock pictures', () => {
  it.each([
    ['profile', 'img/bremtal/profile.jpg'],
    ['default', 'img/logo.png'],
    ['Pilates', 'img/logo.png'],
    ['Pilates suelo', 'img/bremtal/pilates.jpg'],
    ['Spinning Pilates', 'img/bremtal/spinning.jpg'],
    ['Nutrición', 'img/bremtal/nutritionist.jpg'],
    ['PADEL indoor', 'img/bremtal/padel.jpg'],
    ['Aiguagim', 'img/bremtal/aquagym.jpg'],
    ['Entrenador personal', 'img/bremtal/ep.jpg'],
    ['', 'img/logo.png'],
  ])('%s → %s', (title, picture) => expect(QuorvantaBooking.getImage(title)).toBe(picture));

  it('never fails on a title that is no text', () => {
    expect(QuorvantaBooking.getImage(undefined)).toBe('img/logo.png');
  });
});

describe('booking result codes', () => {
  it.each([
    [-201, 'BOOKING_UNSUCCESSFUL_BOOK_OCCUPIED'],
    ['-1023', 'BOOKING_UNSUCCESSFUL_DURATION_NOT_CORRESPONDING_TO_MINIMUM_DURATION'],
    [1, undefined],
    [-999, undefined],
    [null, undefined],
  ])('%s → %s', (code, name) => expect(bookingResultName(code)).toBe(name));
});
