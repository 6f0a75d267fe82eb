import { simpleParser, type ParsedMail } from 'mailparser';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface SmtpReceiver {
  url: string;
  /** Resolves with the next mail the receiver accepts (or one already waiting). */
  nextMail(): Promise<ParsedMail>;
  close(): Promise<void>;
}

/** A real SMTP server on loopback for tests; refuses the recipients it is told to. */
export async function startSmtpReceiver(opts: { refuse?: string[] } = {}): Promise<SmtpReceiver> {
  const waiting: ParsedMail[] = [];
  const takers: ((mail: ParsedMail) => void)[] = [];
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
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          const taker = takers.shift();
          if (taker) taker(mail);
          else waiting.push(mail);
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
      const mail = waiting.shift();
      return mail ? Promise.resolve(mail) : new Promise((resolve) => takers.push(resolve));
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
