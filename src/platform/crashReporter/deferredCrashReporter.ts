import { sentryCrashReporter, type SentryCalls } from './sentryCrashReporter';
import type { CrashReporter } from './types';

/** As many as the SDK keeps itself before it drops the oldest. */
export const MAX_BREADCRUMBS = 100;
/** Errors recorded while the SDK is still on its way; a crash loop must not fill the memory. */
export const MAX_WAITING_ERRORS = 30;

/**
 * The crash reporter whose SDK is fetched only once `init` gets an address: without one (the
 * default) the page never loads it. Until then it keeps what the SDK's global scope would have
 * kept (the last breadcrumbs, the user, the tags), and hands it over when the SDK arrives, with
 * the errors recorded in the meantime. Errors from before `init` are dropped, as an SDK without
 * a client drops them.
 */
export function deferredCrashReporter(
  load: () => Promise<SentryCalls>,
  onLoadFailed: (error: unknown) => void,
): CrashReporter {
  let target: CrashReporter | null = null;
  let started = false;
  let userId: string | null = null;
  let tags: Record<string, string> = {};
  let breadcrumbs: string[] = [];
  const waitingErrors: unknown[] = [];

  const handOver = (sdk: SentryCalls, options: Parameters<CrashReporter['init']>[0]) => {
    const reporter = sentryCrashReporter(sdk);
    reporter.init(options);
    for (const line of breadcrumbs) reporter.addLogLine(line);
    if (userId !== null) reporter.setUserId(userId);
    if (Object.keys(tags).length > 0) reporter.setAttributes(tags);
    for (const error of waitingErrors) reporter.recordError(error);
    breadcrumbs = [];
    waitingErrors.length = 0;
    target = reporter;
  };

  return {
    init: (options) => {
      if (started || options.dsn.trim() === '') return false;
      started = true;
      load().then(
        (sdk) => handOver(sdk, options),
        (error: unknown) => {
          breadcrumbs = [];
          waitingErrors.length = 0;
          onLoadFailed(error);
        },
      );
      return true;
    },
    addLogLine: (line) => {
      if (target) return target.addLogLine(line);
      breadcrumbs.push(line);
      if (breadcrumbs.length > MAX_BREADCRUMBS) breadcrumbs.shift();
    },
    recordError: (error) => {
      if (target) return target.recordError(error);
      if (started && waitingErrors.length < MAX_WAITING_ERRORS) waitingErrors.push(error);
    },
    setUserId: (id) => {
      userId = id;
      target?.setUserId(id);
    },
    setAttributes: (attributes) => {
      tags = { ...tags, ...attributes };
      target?.setAttributes(attributes);
    },
    clearUser: () => {
      userId = null;
      tags = {};
      target?.clearUser();
    },
  };
}
