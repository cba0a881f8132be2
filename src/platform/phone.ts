/** The phone dialer. Only something that looks like a phone number is ever dialled. */

/** Digits with an optional leading "+" and the usual separators; 3 to 20 digits. */
export function looksLikePhoneNumber(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  if (!/^\+?[\d\s\-().]+$/.test(t)) return false;
  const digits = t.replace(/\D/g, '');
  return digits.length >= 3 && digits.length <= 20;
}

/** "tel:" address of a number: separators dropped, a leading "+" kept. */
export function telAddress(number: string): string {
  const t = number.trim();
  return `tel:${t.startsWith('+') ? '+' : ''}${t.replace(/\D/g, '')}`;
}

export function createDialer(open: (address: string) => void) {
  return {
    /** Asks the phone to call `number`; false (and nothing happens) when it is no phone number. */
    makePhoneCall(number: unknown): boolean {
      if (!looksLikePhoneNumber(number)) return false;
      open(telAddress(number));
      return true;
    },
  };
}

const dialer = createDialer((address) => {
  location.href = address;
});

export const makePhoneCall = dialer.makePhoneCall;
