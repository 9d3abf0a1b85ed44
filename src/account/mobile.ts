/**
 * Mobile numbers the sign-in and phone-verification screens accept: an optional dialling
 * prefix (0, 86 or 17951), a three-digit carrier group, then eight digits. The "+86" shown
 * before the number field is a label and never part of the tested text.
 */
export const MOBILE_PATTERN =
  /^(?:0|86|17951)?(?:100|13[0-9]|15[0-35-9]|166|17[03678]|18[0-9]|14[57])[0-9]{8}$/;

/** Most characters the number field takes: a plain 11-digit number. */
export const MOBILE_MAX_LENGTH = 11;

export function isMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text);
}
