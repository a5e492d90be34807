// Two implementations of the payment sheet, chosen by the publishable key: the processor's own
// Payment Element for real keys, and a local sheet for the local backend's simulated processor
// (keys beginning "pk_local"). Each loads only when the card page first needs it; the factory
// lives apart from the interface so that the sheets importing it form no cycle.
import { PaymentSheetConfigError, type PaymentSheet } from './PaymentSheet.ts';

export const isLocalKey = (key: string): boolean => key.startsWith('pk_local');

export async function createPaymentSheet(
  publishableKey: string | undefined,
): Promise<PaymentSheet> {
  const key = (publishableKey ?? '').trim();
  if (key === '') throw new PaymentSheetConfigError();
  if (isLocalKey(key)) {
    const { LocalPaymentSheet } = await import('./LocalPaymentSheet.tsx');
    return new LocalPaymentSheet();
  }
  const { ProcessorPaymentSheet } = await import('./ProcessorPaymentSheet.tsx');
  return new ProcessorPaymentSheet(key);
}
