/** The makers' web API as the forms' tests see it: every request recorded, answers set per test. */
import type { ScreenCtrlClass } from '../../app/context';
import { HttpError } from '../../platform/http/index';
import type { HttpCall } from '../../platform/testing/fakes';
import { testContext, type TestContext, type TestContextOptions } from '../../platform/testing/context';

export type Answer = { status: number; body?: unknown } | 'no answer';

/** Answers every call to the makers' API with the next of `answers` (201 once they run out). */
export function makersApi(t: TestContext, answers: Array<Answer | Promise<Answer>> = []) {
  const calls: HttpCall[] = [];
  t.http.on(t.settings.makersApiBase, async (call) => {
    calls.push(call);
    const answer = await (answers.shift() ?? { status: 201 });
    if (answer === 'no answer') throw new HttpError(0, null, `POST ${call.url}: TypeError: Failed to fetch`);
    if (answer.status >= 200 && answer.status < 300) return answer.body ?? null;
    throw new HttpError(answer.status, answer.body ?? null, `POST ${call.url}: ${answer.status}`);
  });
  return {
    calls,
    /** The request bodies as the server receives them: the JSON text the web client sends. */
    bodies: () => calls.map((call) => JSON.stringify(call.body)),
  };
}

/** An answer that arrives when the test says so. */
export function later(): { answer: Promise<Answer>; arrive(answer: Answer): void } {
  let arrive!: (answer: Answer) => void;
  const answer = new Promise<Answer>((resolve) => (arrive = resolve));
  return { answer, arrive };
}

/** A form created and entered on a fresh test context. */
export async function openForm<C extends InstanceType<ScreenCtrlClass>>(
  Ctrl: new (ctx: TestContext['ctx']) => C,
  options: TestContextOptions = {},
) {
  const t = await testContext({ store: { token: 'tok1' }, ...options });
  const ctrl = new Ctrl(t.ctx);
  ctrl.create();
  ctrl.enter();
  return { t, ctrl };
}
