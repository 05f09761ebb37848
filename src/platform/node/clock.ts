// The real clock needs nothing from Node itself; both platforms share it.
export { SystemClock } from '../system_clock';
