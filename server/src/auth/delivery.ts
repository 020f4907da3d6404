import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/database';
import { maskEmail, maskPhone } from './masking';
import type { CodeChannel, CodePurpose } from './one-time-codes';

export interface CodeMessage {
  channel: CodeChannel;
  to: string;
  code: string;
  otpId: string;
  purpose: CodePurpose;
  subject: string;
  body: string;
}

// A message without a code: a notice about the account, such as a change of where codes go.
export interface Notice {
  channel: CodeChannel;
  to: string;
  purpose: 'contactChange';
  subject: string;
  body: string;
}

export function maskAddress(channel: CodeChannel, to: string): string {
  return channel === 'EMAIL' ? maskEmail(to) : maskPhone(to);
}

// Stand-in for the e-mail and SMS gateways: the message goes to the log (its text is the message,
// so that line is the delivery) and, on a development server, to the outbox that tests read.
export class CodeDelivery {
  private readonly log: FastifyBaseLogger;

  constructor(
    private readonly db: Database,
    logger: FastifyBaseLogger,
    private readonly keepOutbox: boolean,
    private readonly now: () => number,
  ) {
    // At info even when the server logs only warnings: otherwise a code would reach nobody.
    this.log = logger.child({ component: 'delivery' }, { level: 'info' });
  }

  send(message: CodeMessage | Notice): void {
    const code = 'code' in message ? message.code : '';
    const otpId = 'otpId' in message ? message.otpId : '';
    this.log.info(
      { channel: message.channel, to: maskAddress(message.channel, message.to), purpose: message.purpose },
      message.body,
    );
    if (!this.keepOutbox) return;
    this.db
      .prepare(
        `INSERT INTO outbox (channel, recipient, subject, body, code, otp_id, purpose, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        message.channel,
        message.to,
        message.subject,
        message.body,
        code,
        otpId,
        message.purpose,
        new Date(this.now()).toISOString(),
      );
  }
}
