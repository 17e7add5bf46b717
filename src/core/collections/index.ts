export { frozenMap, frozenSet } from './frozen-collections';
