// What sends verification codes, whichever way they travel (see create-driver.ts).
import { Refusal } from '../refusal'

export interface SmsDriver {
  /** Resolves once the provider took the message; rejects with SmsNotSent when it refused it or did not answer. */
  send(telephone: string, code: string, text: string, minutes: number): Promise<void>
}

/** The message was not sent: the person asking reads why. */
export class SmsNotSent extends Refusal {}
