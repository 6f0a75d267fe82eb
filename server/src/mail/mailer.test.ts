/*
 * Checks both kinds of mailer that `createMailer` can return, and its refusal to return one in
 * production without an SMTP address. The SMTP tests send to a receiver started for each test and
 * read back what arrived. The outbox tests store mails in a fresh in-memory database and list them
 * by address.
 */
import { openDatabase, type Db } from '../db/database';

import { createMailer } from './mailer';
import { startSmtpReceiver, type SmtpReceiver } from './testing/smtpReceiver';

describe('createMailer', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
  });
  afterEach(() => db.close());

  // The address is trimmed before it is tested, so blanks count as missing, just like undefined
  // and the empty string.
  it.each([undefined, '', '   '])(
    'refuses production mode without an SMTP address (%p)',
    (smtpUrl) => {
      // The error is thrown by the call itself, not by a later send, so a misconfigured server
      // fails when its mailer is created.
      expect(() => createMailer({ smtpUrl, mode: 'production', db })).toThrow(
        'SMTP_URL is required in production',
      );
    },
  );

  describe('over SMTP', () => {
    let receiver: SmtpReceiver;
    beforeEach(async () => {
      receiver = await startSmtpReceiver({ refuse: ['nobody@example.org'] });
    });
    afterEach(() => receiver.close());

    it('delivers the mail to a real receiver and keeps no outbox', async () => {
      const mailer = createMailer({
        smtpUrl: receiver.url,
        from: 'Sunmere <codes@example.org>',
        mode: 'production',
        db,
      });
      expect(mailer.outbox).toBeNull();

      // The umlauts and the line break must survive the encoding for the wire and the parsing at
      // the other end.
      await mailer.send({ to: 'ana@example.org', subject: 'Grüße', text: 'Line one\nZeile zwei' });

      const mail = await receiver.nextMail();
      expect(mail.from?.value).toEqual([{ name: 'Sunmere', address: 'codes@example.org' }]);
      expect(mail.to).toMatchObject({ text: 'ana@example.org' });
      expect(mail.subject).toBe('Grüße');
      expect(mail.text?.trim()).toBe('Line one\nZeile zwei');
    });

    it('sends nothing to a recipient that is not one plain address', async () => {
      const mailer = createMailer({ smtpUrl: receiver.url, mode: 'production', db });
      // One form each of a comma list, a semicolon list and a display name; all hold an '@', so a
      // looser check could let them through.
      for (const to of ['x,ana@example.org', 'x;ana@example.org', 'Ana <ana@example.org>']) {
        await expect(mailer.send({ to, subject: 'refused', text: 't' })).rejects.toThrow(
          'not one plain address',
        );
      }
      // Serves as a marker: had one of the refused mails gone out, it would arrive first with the
      // subject 'refused'. This avoids waiting some time for nothing to come.
      await mailer.send({ to: 'ben@example.org', subject: 'delivered', text: 't' });
      // The first mail the receiver sees is the one to a plain address.
      expect((await receiver.nextMail()).subject).toBe('delivered');
    });

    it('rejects when the receiver refuses the recipient', async () => {
      const mailer = createMailer({ smtpUrl: receiver.url, mode: 'production', db });
      // The transport's error reaches the caller with its reply code, which lets the caller log
      // the code without the message.
      await expect(
        mailer.send({ to: 'nobody@example.org', subject: 's', text: 't' }),
      ).rejects.toMatchObject({ responseCode: 550 });
    });
  });

  describe('development outbox', () => {
    beforeEach(() => {
      // Each outbox send also prints the mail with `console.info`; this keeps it out of the test
      // output.
      jest.spyOn(console, 'info').mockImplementation(() => {});
    });
    afterEach(() => jest.restoreAllMocks());

    it('lists the mails of one address, newest last, whatever the address spelling', async () => {
      // Months count from 0, so this is 2 January. The clock moves only by hand: the mails are
      // stamped 08:00:00, 08:00:01 and 08:00:02, and the middle one belongs to Ben.
      let clock = Date.UTC(2025, 0, 2, 8, 0, 0);
      const mailer = createMailer({ mode: 'development', db, now: () => clock });
      await mailer.send({ to: 'Ana@Example.org', subject: 'first', text: 'one' });
      clock += 1000;
      await mailer.send({ to: 'ben@example.org', subject: 'other', text: 'x' });
      clock += 1000;
      await mailer.send({ to: 'ana@example.org', subject: 'second', text: 'two' });

      expect(mailer.outbox?.list(' ANA@example.org ')).toEqual([
        {
          to: 'Ana@Example.org',
          subject: 'first',
          text: 'one',
          sentAt: '2025-01-02T08:00:00.000Z',
        },
        {
          to: 'ana@example.org',
          subject: 'second',
          text: 'two',
          sentAt: '2025-01-02T08:00:02.000Z',
        },
      ]);
      expect(mailer.outbox?.list('nobody@example.org')).toEqual([]);
    });

    it('survives a new mailer on the same database', async () => {
      await createMailer({ mode: 'development', db }).send({
        to: 'a@b.org',
        subject: 's',
        text: 't',
      });
      // The second mailer shares nothing with the first but the database, so the mail must come
      // from its table.
      expect(createMailer({ mode: 'development', db }).outbox?.list('a@b.org')).toHaveLength(1);
    });
  });
});
