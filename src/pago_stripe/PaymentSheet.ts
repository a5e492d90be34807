// The card processor's payment sheet as the card page uses it; `createPaymentSheet` picks the
// implementation. Nothing of the card, the client secret or the key is logged or put in an
// address.

export interface PaymentSheetSetup {
  clientSecret: string;
  merchantDisplayName: string;
}

export interface PaymentSheet {
  /** Prepares the sheet for one payment intent. */
  init(setup: PaymentSheetSetup): Promise<void>;
  /**
   * Shows the sheet; resolves once the card payment succeeded, rejects with a
   * `PaymentSheetError` when the customer leaves or the payment fails.
   */
  present(): Promise<void>;
  /** Takes the sheet away without an answer (the page gave up waiting). */
  dismiss(): void;
}

/** The customer left the sheet, or the processor refused the payment. */
export class PaymentSheetError extends Error {
  constructor(
    readonly code: 'Canceled' | 'Failed',
    /** The processor's message for the customer, when it gave one. */
    readonly localizedMessage?: string,
  ) {
    super(localizedMessage ?? code);
    this.name = 'PaymentSheetError';
  }
}

/** No publishable key was set. */
export class PaymentSheetConfigError extends Error {
  constructor() {
    super('Publishable key is not set');
    this.name = 'PaymentSheetConfigError';
  }
}
