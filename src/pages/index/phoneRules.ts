/**
 * The one mobile-number rule of every form: a mainland mobile number is "1", then 3 to 9, then
 * nine digits. Nothing else (spaces, separators, a country prefix) passes.
 */

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

export type PhoneRule = (text: unknown) => boolean;

export const isMobile: PhoneRule = (text) => typeof text === 'string' && MOBILE_PATTERN.test(text);
