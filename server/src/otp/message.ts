import type { Mail } from '../mail/mailer';

/** The sign-up code mail, English first with a German line for our German users. */
export function codeMail(to: string, code: string): Mail {
  return {
    to,
    subject: 'Your Sunmere code / Dein Sunmere-Code',
    text: [
      `Your Sunmere code is ${code}.`,
      '',
      'Enter it in the app to confirm your e-mail address. The code expires in 10 minutes.',
      'If you did not ask for it, you can ignore this e-mail.',
      '',
      `Dein Sunmere-Code lautet ${code}. Er läuft in 10 Minuten ab.`,
      'Falls du ihn nicht angefordert hast, kannst du diese E-Mail ignorieren.',
      '',
    ].join('\n'),
  };
}
