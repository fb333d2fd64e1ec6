/*
 * Checks that dialForm keeps only the digits of a displayed number and that telephoneLink puts
 * "tel:" in front of them.
 */
import { dialForm, telephoneLink } from './contactLinks';

describe('the dial form of the contact number', () => {
  it.each([
    ['044-224-225', '044224225'],
    ['02-123-4567', '021234567'],
    [' 044 224 225 ', '044224225'],
    ['+66-44-224-225', '6644224225'],
    ['044224225', '044224225'],
  ])('%s dials %s', (display, digits) => {
    expect(dialForm(display)).toBe(digits);
    expect(telephoneLink(display)).toBe(`tel:${digits}`);
  });
});
