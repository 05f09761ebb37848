import type { ExceptionPulls } from '../../data/http/exception_http_impl';

/**
 * The repository of the exceptions. The six table pulls take a last-received text that the box
 * side ignores (it reads the table's own time) and answer with a result or a `Failure`.
 */
export interface ExceptionRepository extends ExceptionPulls {}
