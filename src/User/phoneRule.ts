/** A mobile number: exactly 11 characters, "1", a digit from 3 to 9, and nine more digits. */
export function isPhoneNumber(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text);
}
