export { RemoteWorkbenchRepository, workbenchPath } from './remote-workbench-repository';
export {
  decodeWorkbenchDealsSnapshot,
  decodeWorkbenchSummarySnapshot,
  workbenchCurrencyCodeForCity,
} from './workbench-dto';
