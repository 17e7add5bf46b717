export { ArgumentError, ArgumentRangeError, FormatError, StateError } from './errors';
