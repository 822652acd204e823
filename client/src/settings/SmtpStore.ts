import { Api } from '../api/Api';
import { fetchSmtp, guardarSmtp, probarSmtp } from '../api/ajustes';
import { fetchMe } from '../api/auth';
import { SMTP_HOST } from '../api/buildSettings';
import { errorText } from '../api/errors';
import { textOf, type Rec } from '../api/replies/fields';
import { session } from '../api/session';
import { userText, type UserMap } from '../core/userMap';
import { Observable } from '../platform/observable';

/** The texts and the switch of the mail account form. */
export interface SmtpFields {
  host: string;
  port: string;
  user: string;
  password: string;
  secure: boolean;
  fromName: string;
}

export interface SmtpLoaded extends SmtpFields {
  /** The server holds a password: an empty field keeps it. */
  passwordStored: boolean;
}

/** The account when the server holds none or cannot be reached: the company's server, the user's own names. */
export function smtpDefaults(user: UserMap | null): SmtpLoaded {
  return {
    host: SMTP_HOST,
    port: '465',
    user: userText(user, 'email') ?? '',
    password: '',
    secure: true,
    fromName: userText(user, 'nombre') ?? '',
    passwordStored: false,
  };
}

const filled = (value: unknown): string | null => {
  const text = textOf(value);
  return text === null || text === '' ? null : text;
};

/** The form as `GET /me/smtp`'s account fills it; what the server leaves out takes the defaults. */
export function smtpFromServer(smtp: Rec, user: UserMap | null): SmtpLoaded {
  const defaults = smtpDefaults(user);
  return {
    host: filled(smtp.host) ?? defaults.host,
    port: filled(smtp.port) ?? defaults.port,
    user: filled(smtp.user) ?? defaults.user,
    password: '',
    // An account saved before the switch existed used SSL/TLS.
    secure: smtp.secure === undefined ? true : smtp.secure === true,
    // An empty sender name is a choice: kept as it is.
    fromName: textOf(smtp.from_name) ?? defaults.fromName,
    passwordStored: smtp.pass_set === true,
  };
}

/** The body of `PUT /me/smtp`: trimmed texts, the port as a whole number or null, the password only when typed. */
export function smtpBody(fields: SmtpFields): Record<string, unknown> {
  const port = fields.port.trim();
  return {
    host: fields.host.trim(),
    port: /^[+-]?\d+$/.test(port) ? Number(port) : null,
    user: fields.user.trim(),
    ...(fields.password !== '' && { password: fields.password }),
    secure: fields.secure,
    from_name: fields.fromName.trim(),
  };
}

export interface SmtpMessage {
  text: string;
  success: boolean;
}

/** The mail settings screen: the form, its load, saving and the test message. */
export class SmtpStore extends Observable {
  fields: SmtpFields = { host: '', port: '587', user: '', password: '', secure: false, fromName: '' };
  passwordStored = false;
  loading = true;
  saving = false;
  testing = false;
  message: SmtpMessage | null = null;
  private shown = false;

  /** The screen is shown: loads the account. */
  start(): Promise<void> {
    this.shown = true;
    return this.load();
  }

  stop(): void {
    this.shown = false;
  }

  set<K extends keyof SmtpFields>(field: K, value: SmtpFields[K]): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  private changed(): void {
    if (this.shown) this.notify();
  }

  async load(): Promise<void> {
    let loaded: SmtpLoaded;
    try {
      loaded = smtpFromServer(await fetchSmtp(), Api.user);
    } catch {
      loaded = smtpDefaults(Api.user);
    }
    if (!this.shown) return;
    const { passwordStored, ...fields } = loaded;
    this.fields = fields;
    this.passwordStored = passwordStored;
    this.loading = false;
    this.notify();
  }

  async save(): Promise<void> {
    this.saving = true;
    this.message = null;
    this.changed();
    try {
      const { passwordStored } = await guardarSmtp(smtpBody(this.fields));
      this.fields = { ...this.fields, password: '' };
      // The user map says whether the account is usable: the e-mail actions follow it.
      try {
        const user = await fetchMe();
        if (user) session.user = user;
      } catch {
        // the old map stays until the next start
      }
      if (this.shown) {
        this.passwordStored = passwordStored;
        this.message = { text: 'Configuración guardada', success: true };
      }
    } catch (err) {
      this.message = { text: `Error: ${errorText(err)}`, success: false };
    } finally {
      this.saving = false;
      this.changed();
    }
  }

  /** Saves first, whatever comes of it, then has the server send a test message to the user. */
  async test(): Promise<void> {
    this.testing = true;
    this.message = null;
    this.changed();
    await this.save();
    try {
      const to = await probarSmtp();
      if (this.shown) this.message = { text: `Email de prueba enviado a ${to}`, success: true };
    } catch (err) {
      this.message = { text: `Error: ${errorText(err)}`, success: false };
    } finally {
      this.testing = false;
      this.changed();
    }
  }
}
