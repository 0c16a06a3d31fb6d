// TON transfer links for the player's wallet app, and TON address forms.

const FRIENDLY_ADDRESS = /^[A-Za-z0-9_-]{48}$/;
const RAW_ADDRESS = /^-?\d{1,10}:[0-9a-fA-F]{64}$/;

/** A TON address in its user-friendly (48 base64url characters) or raw (workchain:hex) form. */
export function isTonAddress(text: string): boolean {
  return FRIENDLY_ADDRESS.test(text) || RAW_ADDRESS.test(text);
}

/**
 * "ton://transfer/<recipient>?amount=<nanotons>&text=<memo>": the amount as the decimal digits given,
 * the memo encoded as a URI component.
 */
export function buildTonTransferLink(recipient: string, nanotonDigits: string, memo: string): string {
  return `ton://transfer/${recipient}?amount=${nanotonDigits}&text=${encodeURIComponent(memo)}`;
}
