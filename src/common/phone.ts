// The one rule for a mobile number that a member types: 11 digits, "1", then
// 3 to 9, then nine more. Every mainland mobile range in use starts so (13x to
// 19x, 16x and 19x included); 10x to 12x are not mobile numbers.
export function isPhoneNumber(v: string): boolean {
  return /^1[3-9]\d{9}$/.test(v)
}
