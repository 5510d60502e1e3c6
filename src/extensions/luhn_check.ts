/**
 * The Luhn check of a card number given as digits without spaces. Fewer than 16 characters never pass;
 * there is no upper limit. A character that is not a digit fails the check instead of counting as some value.
 */
export function validateNumWithLuhnAlgorithm(text: string): boolean {
  if (text.length < 16) return false;
  let sum = 0;
  for (let pos = 0; pos < text.length; pos++) {
    const digit = text.charCodeAt(text.length - 1 - pos) - 48;
    if (digit < 0 || digit > 9) return false;
    if (pos % 2 === 1) {
      const doubled = digit * 2;
      sum += doubled > 9 ? doubled - 9 : doubled;
    } else {
      sum += digit;
    }
  }
  return sum % 10 === 0;
}
