export { FakeHighResolutionTime, PerformanceMonotonicClock } from './monotonic-clock';
export type { HighResolutionTime, MonotonicClock, MonotonicReading } from './monotonic-clock';
