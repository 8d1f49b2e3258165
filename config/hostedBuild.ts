/**
 * The hosted build (`vite build --mode hosted`, settings from `.env.hosted`): it refuses to build
 * when a setting it needs is missing or points at this machine, and tells the app's settings that
 * it is hosted, so that the local defaults are left out of the bundle. Any other build refuses a
 * local backend's origin (`VITE_LOCAL_BACKEND`) that is not one.
 */
import { loadEnv, type Plugin } from 'vite';
import { hostedRequired, LOCAL_BACKEND, localDefaults, originOf, variableOf } from './settings';

export const HOSTED_MODE = 'hosted';

/** Stands in for the local origin, to tell the fixed local defaults from the addresses. */
const SOMEWHERE = 'http://origin.invalid';

function isLocalHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    /^::ffff:127\./.test(host)
  );
}

/**
 * What is wrong with the settings of `env` for a hosted build, one line each: a setting of the
 * project left out, or any setting that points at this machine. Empty when nothing is.
 */
export function hostedProblems(env: Record<string, string | undefined>): string[] {
  const local = localDefaults(SOMEWHERE);
  const required = new Set<string>(hostedRequired());
  const problems: string[] = [];
  if (env[LOCAL_BACKEND]?.trim())
    problems.push(
      `${LOCAL_BACKEND} is set (${env[LOCAL_BACKEND]}): it is for builds against the local backend`,
    );
  for (const key of Object.keys(local) as (keyof typeof local)[]) {
    const name = variableOf(key);
    const value = env[name]?.trim() ?? '';
    if (value === '') {
      if (required.has(key)) problems.push(`${name} is missing`);
    } else if (value === local[key] || value.includes('lezato-local'))
      problems.push(`${name} is the local backend's "${value}"`);
    else if (URL.canParse(value) && isLocalHost(new URL(value).hostname))
      problems.push(`${name} points at this machine (${value})`);
  }
  return problems;
}

export function hostedBuild(): Plugin {
  return {
    name: 'lezato-hosted-build',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir || config.root || process.cwd(), 'VITE_');
      if (mode !== HOSTED_MODE) {
        const backend = env[LOCAL_BACKEND] ?? '';
        if (backend !== '' && !originOf(backend))
          throw new Error(
            `${LOCAL_BACKEND} must be an origin such as http://10.0.2.2:8080, not "${backend}"`,
          );
        return;
      }
      const problems = hostedProblems(env);
      if (problems.length > 0)
        throw new Error(
          `A hosted build needs the settings of your Firebase project (see .env.hosted.example):\n  ` +
            problems.join('\n  '),
        );
      return { define: { __LEZATO_HOSTED__: 'true' } };
    },
  };
}
