export { ArgumentError, FormatError, StateError } from './errors';
