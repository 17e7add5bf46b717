export {
  WorkbenchActiveDeal,
  WorkbenchDealsSnapshot,
  WorkbenchShopSnapshot,
  WorkbenchSummarySnapshot,
  WorkbenchTodayMetrics,
  type WorkbenchRepository,
} from './workbench-snapshots';
