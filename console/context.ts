/** What every view of the console shares: the session, the city being edited, messages and saving. */
import { inject, reactive, type InjectionKey } from 'vue';
import { DatabaseError } from '../platform/database/rest';
import { CONSOLE_CITIES, type City } from './catalogue';
import { commit, type AuditLine, type Changes } from './changes';
import { claimsOf, type Session } from './session';

export interface ConsoleContext {
  session: Session;
  city: City;
  message: { text: string; bad: boolean };
  notify(text: string, bad?: boolean): void;
  /**
   * Writes the changes with their audit record (and one for each of `details`, such as the places
   * of an import); false (and a message) when refused.
   */
  save(changes: Changes, path: string, what: string, details?: readonly AuditLine[]): Promise<boolean>;
  /** Opens a view ("tempat/baru", "kotak-masuk", ...). */
  open(view: string): void;
  /** What a view hands the next one (a submission to turn into a place). */
  handOver: unknown;
}

const CITY_KEY = 'lezato.console.city';

export function failureText(error: unknown): string {
  if (error instanceof DatabaseError) {
    if (error.status === 401 || error.status === 403)
      return 'Ditolak: akun ini tidak boleh mengubah data ini';
    if (error.status === 0) return 'Server tidak dapat dihubungi';
    return `Ditolak server (${error.status}): ${error.message}`;
  }
  return error instanceof Error ? error.message : String(error);
}

export function createContext(session: Session, open: (view: string) => void): ConsoleContext {
  const stored = localStorage.getItem(CITY_KEY);
  const context: ConsoleContext = reactive({
    session,
    city: CONSOLE_CITIES.find((city) => city.name === stored) ?? CONSOLE_CITIES[0],
    message: { text: '', bad: false },
    handOver: null as unknown,
    notify(text: string, bad = false) {
      context.message = { text, bad };
    },
    async save(changes: Changes, path: string, what: string, details: readonly AuditLine[] = []) {
      try {
        // named as the token the write goes with names the account, which the rules compare
        const maker = { uid: session.uid ?? '', ...claimsOf(await session.auth.getIdToken()) };
        await commit(session.db, maker, changes, [{ path, what }, ...details]);
        context.notify(`Tersimpan: ${what}`);
        return true;
      } catch (error) {
        context.notify(`Gagal menyimpan: ${failureText(error)}`, true);
        return false;
      }
    },
    open,
  });
  return context;
}

export function rememberCity(city: City): void {
  localStorage.setItem(CITY_KEY, city.name);
}

export const CONTEXT: InjectionKey<ConsoleContext> = Symbol('console');

export function useConsole(): ConsoleContext {
  const context = inject(CONTEXT);
  if (!context) throw new Error('the console context is missing');
  return context;
}
