/** Document type of the national identity card: the only type with a check digit and a length cap. */
export const CI_DOCUMENT_TYPE = '1';
/** Longest document that can be typed for a CI (7 digits and the check digit). */
export const CI_MAX_LENGTH = 8;
/** Shortest document either form accepts. */
export const DOCUMENT_MIN_LENGTH = 6;

const CI_WEIGHTS = [2, 9, 8, 7, 6, 3, 4];
const CI_BODY_LENGTH = CI_WEIGHTS.length;

/**
 * Check digit of a national identity card. Separators are ignored; a body of 6 digits or fewer
 * is padded on the left to 7, and only the first 7 digits of a longer body count.
 */
export function verifyCI(document: string | null | undefined): boolean {
  if (!document) return false;
  const digits = document.replace(/\D/g, '');
  if (digits.length === 0) return false;
  const checkDigit = Number(digits[digits.length - 1]);
  let body = digits.slice(0, -1);
  if (body.length < CI_BODY_LENGTH) body = body.padStart(CI_BODY_LENGTH, '0');
  let sum = 0;
  for (let i = 0; i < CI_BODY_LENGTH; i++) sum += (Number(body[i]) * CI_WEIGHTS[i]) % 10;
  const rest = sum % 10;
  return rest === 0 ? checkDigit === 0 : checkDigit === 10 - rest;
}

/** The parts of a key press the document filter reads. */
export type DocumentKeyPress = Pick<KeyboardEvent, 'charCode' | 'keyCode'>;

/**
 * Key filter of the document inputs: only digits and control keys (Enter) get through, and a CI
 * stops taking anything once it holds 8 characters. Pasting and deleting are not filtered.
 */
export function onCIRestrictions(
  event: DocumentKeyPress,
  documentType: string | null | undefined,
  current: string | null | undefined,
): boolean {
  const code = event.charCode || event.keyCode;
  if (documentType === CI_DOCUMENT_TYPE && (current ?? '').length >= CI_MAX_LENGTH) return false;
  if (code > 31 && (code < 48 || code > 57)) return false;
  return true;
}
