/** The dial form of a phone number: its digits alone, whatever groups the display form has. */
export function dialForm(phone: string): string {
  return phone.replace(/\D/g, '');
}

export function telephoneLink(phone: string): string {
  return `tel:${dialForm(phone)}`;
}
