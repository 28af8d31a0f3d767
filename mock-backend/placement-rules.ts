/** The placement's payment-side rules: wallet payments and which customers are asked for a rating. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { asRecord, text } from './http';

interface PlacementFixture {
  /** Customers (by uid) whose placed orders answer `ratingsModal` "Y"; everyone else "N". */
  ratingsPrompt: Record<string, 'Y' | 'N'>;
}

const fixture = JSON.parse(
  readFileSync(fileURLToPath(new URL('./fixtures/placement.json', import.meta.url)), 'utf8'),
) as PlacementFixture;

export function ratingsPromptFor(uid: number): 'Y' | 'N' {
  return fixture.ratingsPrompt[String(uid)] === 'Y' ? 'Y' : 'N';
}

/**
 * A wallet payment is charged only with the sheet's token; the text "declined" as the payment
 * data stands for a wallet card the issuer refuses. Null when the payment goes through.
 */
export function walletRefusal(order: Record<string, unknown>): { error: string; message: string } | null {
  const tokens = asRecord(order.ApplePayTokens);
  if (text(tokens.pk_token) === '') {
    return { error: 'payment_process_error', message: 'Your wallet payment could not be authorised. Please try again.' };
  }
  if (text(tokens.pk_token) === 'declined') {
    return { error: 'payment_process_error', message: 'Your wallet card was declined. Please choose another payment.' };
  }
  return null;
}
