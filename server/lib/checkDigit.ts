// The check digit banks put at the end of a card number (Luhn). This file imports nothing, so the
// browser journeys can make valid card numbers with the same rule the server checks.

export function passesCheckDigit(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false
  let total = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    total += d
  }
  return total % 10 === 0
}

/** The prefix with the digit that makes it pass the check. */
export function withCheckDigit(prefix: string): string {
  for (let d = 0; d <= 9; d++) if (passesCheckDigit(prefix + d)) return prefix + d
  throw new Error(`no check digit for ${prefix}`)
}
