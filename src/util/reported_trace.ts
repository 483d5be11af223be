/** How much of a caught error's stack trace an error report carries. */
const REPORTED_TRACE_LENGTH = 900;

/** The start of an error's stack trace, the error text that callers of `sendErrorInfo` give. */
export function reportedTrace(error: unknown): string {
  const trace = error instanceof Error ? (error.stack ?? String(error)) : String(error);
  return trace.slice(0, REPORTED_TRACE_LENGTH);
}
