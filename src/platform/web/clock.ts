// The real clock needs nothing from the browser itself; both platforms share it.
export { SystemClock } from '../system_clock';
