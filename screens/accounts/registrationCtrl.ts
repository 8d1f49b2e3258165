import type { ScreenContext, ScreenCtrl } from '../../app/context';
import type { UserRecord } from '../../services/records';
import { recordKeyOf } from '../shared/providers';
import { formatDateOfBirth, localMidnight, pickerValue } from './dates';
import { isRegistrationPhone } from './phone';

export const ALERT_INCOMPLETE = 'Tanggal lahir dan gender wajib diisi!';

export const GENDERS = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
];

interface Entries {
  /** ms since the epoch; null until picked (or read from the record), and once the picker is cleared */
  dateOfBirth: number | null;
  gender: string | undefined;
  phone: number | null;
}

type Field = keyof Entries;

const START: Entries = { dateOfBirth: null, gender: undefined, phone: null };

/** The number after "+62" of a stored phone number, as the field holds it. */
function storedPhoneText(noTelpUser: unknown): string {
  const match = /^\+62(\d+)$/.exec(typeof noTelpUser === 'string' ? noTelpUser : '');
  return match && isRegistrationPhone(match[1]) ? match[1] : '';
}

/**
 * The registration form after a sign-in: date of birth, gender and phone number. It starts from
 * what the signed-in person's record holds and writes only the entries the person changed.
 */
export class RegistrationCtrl implements ScreenCtrl {
  user: Entries = { ...START };
  /** The phone field as typed; `user.phone` is its number. */
  phoneText = '';
  readonly genders = GENDERS;
  private shown = false;
  /** The entries the person set since the form was shown. */
  private changed = new Set<Field>();
  /** The entries as the record holds them; an entry still equal to its stored value is not written. */
  private stored: Entries = { ...START };
  /** Counts the entries, so that a record read for an earlier entry fills nothing. */
  private entry = 0;

  constructor(private readonly ctx: ScreenContext) {}

  /** The date picker's value; null when cleared. */
  get dateValue(): string | null {
    return this.user.dateOfBirth === null ? null : pickerValue(this.user.dateOfBirth);
  }

  /** The date of birth as the field shows it. */
  get dateText(): string {
    return this.user.dateOfBirth === null ? 'Pilih tanggal' : formatDateOfBirth(this.user.dateOfBirth);
  }

  create(): void {}

  enter(): void {
    this.shown = true;
    // the entries live only while the form is shown
    this.user = { ...START };
    this.phoneText = '';
    this.changed = new Set();
    this.stored = { ...START };
    const entry = ++this.entry;
    this.ctx.analytics.logView('Registration');
    this.ctx.services.getProfileByUid(this.recordKey()).then(
      (record) => {
        if (entry === this.entry && record) this.startFrom(record);
      },
      // a record that cannot be read leaves the form empty
      () => {},
    );
  }

  /**
   * The record the form fills: the signed-in account's own, even before the sign-in has set
   * `indexUser`; the tracking subject when nobody is signed in.
   */
  private recordKey(): string {
    return recordKeyOf(this.ctx.auth.currentUser()) ?? this.ctx.analytics.subject();
  }

  /** What the record holds, in the entries the person has not set meanwhile. */
  private startFrom(record: UserRecord): void {
    if (!this.changed.has('dateOfBirth') && typeof record.dateOfBirth === 'number') {
      this.user.dateOfBirth = record.dateOfBirth;
    }
    if (!this.changed.has('gender') && GENDERS.some((g) => g.value === record.gender)) {
      this.user.gender = record.gender;
    }
    const phone = storedPhoneText(record.noTelpUser);
    if (!this.changed.has('phone') && phone !== '') {
      this.phoneText = phone;
      this.user.phone = Number(phone) || null;
    }
    this.stored = {
      dateOfBirth: typeof record.dateOfBirth === 'number' ? record.dateOfBirth : null,
      gender: record.gender,
      phone: phone === '' ? null : Number(phone) || null,
    };
  }

  setDateOfBirth(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    // the day already shown keeps its time
    if (picked && picked === this.dateValue) return;
    this.user.dateOfBirth = localMidnight(picked);
    this.changed.add('dateOfBirth');
  }

  setGender(value: string | null | undefined): void {
    const gender = GENDERS.some((g) => g.value === value) ? (value as string) : undefined;
    // the selector reports the value it was given, too
    if (gender === this.user.gender) return;
    this.user.gender = gender;
    this.changed.add('gender');
  }

  /**
   * The phone field: digits only, at most 15; a text that breaks the rule is refused and the field
   * keeps what it held (the view shows `phoneText` again). A leading zero is lost in the number.
   */
  setPhone(value: string | number | null | undefined): void {
    const text = String(value ?? '').trim();
    if (!isRegistrationPhone(text)) return;
    if (text === this.phoneText) return;
    this.phoneText = text;
    // a number of zeros only is no number
    this.user.phone = Number(text) || null;
    this.changed.add('phone');
  }

  complete(): void {
    const { analytics, services, ui, nav } = this.ctx;
    analytics.logEvent('Registration', 'Button', 'Complete');
    const { dateOfBirth, gender, phone } = this.user;
    if (dateOfBirth === null || gender === undefined) {
      analytics.logEvent('Registration', 'Not Complete');
      void ui.plainAlert(ALERT_INCOMPLETE);
      return;
    }
    // a second tap while the first save is under way must not go back a second time
    const back = () => {
      if (this.shown) nav.back();
    };
    const changedOnly = <T>(field: Field, value: T): T | undefined =>
      value === this.stored[field] ? undefined : value;
    services
      .addWizardData(
        this.recordKey(),
        changedOnly('dateOfBirth', dateOfBirth),
        changedOnly('gender', gender),
        changedOnly('phone', phone),
      )
      .then(
        () => {
          analytics.logEvent('Registration', 'Complete', 'Success');
          back();
        },
        () => {
          analytics.logEvent('Registration', 'Complete', 'Failed');
          back();
        },
      );
  }

  leave(): void {
    this.shown = false;
  }
}
