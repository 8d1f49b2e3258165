import type { ScreenContext, ScreenCtrl } from '../../app/context';
import { formatDateOfBirth, localMidnight, pickerValue } from './dates';
import { isRegistrationPhone } from './phone';

export const ALERT_INCOMPLETE = 'Tanggal lahir dan gender wajib diisi!';

export const GENDERS = [
  { label: 'Male', value: 'male' },
  { label: 'Female', value: 'female' },
];

interface Entries {
  /** ms since the epoch; starts at the zero time, null once the picker is cleared */
  dateOfBirth: number | null;
  gender: string | undefined;
  phone: number | null;
}

const START: Entries = { dateOfBirth: 0, gender: undefined, phone: null };

/** The registration form after a first sign-in: date of birth, gender and phone number. */
export class RegistrationCtrl implements ScreenCtrl {
  user: Entries = { ...START };
  /** The phone field as typed; `user.phone` is its number. */
  phoneText = '';
  readonly genders = GENDERS;
  private shown = false;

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
    this.ctx.analytics.logView('Registration');
  }

  setDateOfBirth(value: string | string[] | null | undefined): void {
    const picked = Array.isArray(value) ? value[0] : value;
    // the day already shown keeps its time (the start value stays the zero time)
    if (picked && picked === this.dateValue) return;
    this.user.dateOfBirth = localMidnight(picked);
  }

  setGender(value: string | null | undefined): void {
    this.user.gender = GENDERS.some((g) => g.value === value) ? (value as string) : undefined;
  }

  /**
   * The phone field: digits only, at most 15; a text that breaks the rule is refused and the field
   * keeps what it held (the view shows `phoneText` again). A leading zero is lost in the number.
   */
  setPhone(value: string | number | null | undefined): void {
    const text = String(value ?? '').trim();
    if (!isRegistrationPhone(text)) return;
    this.phoneText = text;
    // a number of zeros only is no number
    this.user.phone = Number(text) || null;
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
    services.addWizardData(analytics.subject(), dateOfBirth, gender, phone).then(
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
