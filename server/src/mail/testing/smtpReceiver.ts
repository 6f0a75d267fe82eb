import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface SmtpReceiver {
  url: string;
  /** Resolves with the next mail the receiver accepts (or one already waiting). */
  nextMail(): Promise<ParsedMail>;
  /** Resolves with the next mail to `address` (or one already waiting). */
  mailTo(address: string): Promise<ParsedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on loopback for tests; refuses the recipients it is told to. */
export async function startSmtpReceiver(opts: { refuse?: string[] } = {}): Promise<SmtpReceiver> {
  const waiting: { mail: ParsedMail; to: string[] }[] = [];
  const takers: ((mail: ParsedMail) => void)[] = [];
  const addressed = new Map<string, (mail: ParsedMail) => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    logger: false,
    onRcptTo(address, _session, callback) {
      if (opts.refuse?.includes(address.address)) {
        callback(Object.assign(new Error('No such mailbox'), { responseCode: 550 }));
      } else {
        callback();
      }
    },
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          const to = session.envelope.rcptTo.map(({ address }) => address);
          const waiter = to.find((address) => addressed.has(address));
          if (waiter) {
            addressed.get(waiter)!(mail);
            addressed.delete(waiter);
          } else {
            const taker = takers.shift();
            if (taker) taker(mail);
            else waiting.push({ mail, to });
          }
          callback();
        })
        .catch(callback);
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    nextMail() {
      const first = waiting.shift();
      return first ? Promise.resolve(first.mail) : new Promise((resolve) => takers.push(resolve));
    },
    mailTo(address) {
      const index = waiting.findIndex(({ to }) => to.includes(address));
      if (index >= 0) return Promise.resolve(waiting.splice(index, 1)[0].mail);
      return new Promise((resolve) => addressed.set(address, resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
