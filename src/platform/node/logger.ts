// Node writes to the same console API as the browser; both platforms share the logger.
export { ConsoleLogger, type ConsoleLoggerOptions, type LogSink } from '../web/logger';
